import type { ButtonHTMLAttributes, ReactNode } from 'react'
import './ui.css'

/** The card of a dialog: optional title, content, and a row of buttons at the end. */
export function DialogFrame({ title, actions, children, className }: { title?: ReactNode; actions?: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `ui-dialog-card ${className}` : 'ui-dialog-card'}>
      {title !== undefined && title !== '' && <h2 className="ui-dialog-title">{title}</h2>}
      {children !== undefined && children !== '' && <div className="ui-dialog-content">{children}</div>}
      {actions && <div className="ui-dialog-actions">{actions}</div>}
    </div>
  )
}

/** A text button of a dialog; `danger` draws it in red. */
export function DialogButton({ danger, className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { danger?: boolean }) {
  return <button type="button" {...rest} className={className ? `ui-dialog-button ${className}` : 'ui-dialog-button'} data-color={danger ? 'danger' : undefined} />
}
