/*
 * Draws the registration form in two steps, the personal data first and the card once
 * `state.cartao` is set. The inputs are controlled: what they show comes from the state object,
 * and each change goes back to it through `setCampo` or a setter of its own. The confirm buttons
 * take the focus away and then hand over to `_salvarCadastro` or `_salvarAssinatura`. The view
 * itself keeps only what belongs to the browser: the photo's object URL and the voucher field's
 * caret.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { cameraOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons'
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react'
import { CampoMascara as CampoMascaraBase, CamposCartao } from '../../Components/CamposCartao'
import { translate } from '../../extensions/translate'
import type { Estados } from '../../models/Estados'
import type { PickedFile } from '../../models/PickedFile'
import { DropDown } from '../../ui/DropDown'
import { formatReal } from '../../ui/format'
import { defineScreen } from '../../ui/useScreenState'
import { PageHeader } from '../../ui/PageHeader'
import { MASCARA, UpperCaseTextFormatter, contemIgnorandoCaixa, type TextEditingValue } from './regrasCadastro'
import { _TelaNovoCadastroState, LIMITE, type CampoCadastro, type TelaNovoCadastroProps } from './TelaNovoCadastroState'
import './cadastro.css'
import '../../ui/forms.css'

export { _TelaNovoCadastroState, type TelaNovoCadastroProps }

/**
 * The path is joined straight to the app's base URL, so callers pass it without a leading slash;
 * images then still load when the app is served from a subfolder.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/** Takes the keyboard down before a step's work starts. */
function fechaTeclado(): void {
  // The active element can be null or something other than an HTML element; the type check covers
  // both.
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** The card step's masked field, in this form's look. */
function CampoMascara(props: Parameters<typeof CampoMascaraBase>[0]) {
  // The caller's props are spread last, so a `className` or `classeErro` passed in replaces this
  // form's default.
  return <CampoMascaraBase className="cad-campo" classeErro="cad-erro" {...props} />
}

/**
 * Takes a text key and translates it while drawing; without a key nothing is drawn.
 */
function Erro({ chave }: { chave: string | undefined }) {
  return chave ? <span className="cad-erro">{translate(chave)}</span> : null
}

/**
 * The single key `campo` selects the value, the length limit, the error and the test id, so a new
 * field needs its entry in the state's `campos` and in LIMITE. The children sit in the same row as
 * the input, which is where the password fields place their eye button.
 */
function Campo({
  state,
  campo,
  label,
  tipo = 'text',
  inputMode,
  readOnly,
  autoComplete,
  children,
}: {
  state: _TelaNovoCadastroState
  campo: CampoCadastro
  label: string
  tipo?: 'text' | 'password' | 'email'
  inputMode?: 'text' | 'email' | 'numeric' | 'tel'
  readOnly?: boolean
  autoComplete?: string
  children?: ReactNode
}) {
  return (
    <label className="ui-field cad-campo">
      <span className="ui-field-label">{label}</span>
      <span className="cad-campo-linha">
        <input
          type={tipo}
          className="ui-field-input"
          value={state.campos[campo]}
          maxLength={LIMITE[campo]}
          inputMode={inputMode}
          readOnly={readOnly}
          autoComplete={autoComplete}
          aria-invalid={state.erros[campo] ? true : undefined}
          data-testid={`campo-${campo}`}
          onChange={(e) => state.setCampo(campo, e.target.value)}
        />
        {children}
      </span>
      <Erro chave={state.erros[campo]} />
    </label>
  )
}

/**
 * One instance serves every render, since the formatter keeps nothing between calls.
 */
const formatter = new UpperCaseTextFormatter()

/** Upper-cased as it is typed, the caret where it was. */
function CampoVoucher({ state }: { state: _TelaNovoCadastroState }) {
  const input = useRef<HTMLInputElement>(null)
  // A ref and not state: it carries the selection from the change handler to the effect after the
  // next render, without causing a render itself.
  const selecao = useRef<TextEditingValue['selection'] | null>(null)
  const valor = state.campos.voucher
  // Writing the upper-cased value back can throw the caret to the end, so it is restored before
  // the browser paints. Typing b between A and N gives "AbN" with the caret at 2; the field then
  // shows "ABN" with the caret still at 2. There is no dependency list because the effect has to
  // follow whichever render the typing causes.
  useLayoutEffect(() => {
    const s = selecao.current
    // The selection is applied only while the field has the focus, so a render after the user has
    // moved on leaves the field alone.
    if (s && input.current && document.activeElement === input.current) input.current.setSelectionRange(s.start, s.end)
    // Cleared after use; otherwise a later render for another reason would pull the caret back to
    // an old place.
    selecao.current = null
  })
  return (
    <label className="ui-field cad-campo">
      <span className="ui-field-label">Voucher</span>
      <input
        ref={input}
        type="text"
        className="ui-field-input"
        value={valor}
        maxLength={8}
        autoCapitalize="characters"
        readOnly={state.somenteLeitura}
        data-testid="campo-voucher"
        onChange={(e) => {
          // The old value only fills the formatter's first parameter, which it does not read, so
          // the caret position given here has no effect.
          const antes: TextEditingValue = { text: valor, selection: { start: valor.length, end: valor.length } }
          const el = e.target
          // The DOM types allow a null selection; the caret is then taken to be at the end of the
          // text.
          const novo = formatter.formatEditUpdate(antes, {
            text: el.value,
            selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
          })
          // Stored before `setCampo`, so that the render it triggers finds the selection waiting.
          selecao.current = novo.selection
          state.setCampo('voucher', novo.text)
        }}
      />
    </label>
  )
}

/**
 * The icon shows the present state and the label names what a press will do: while the password is
 * visible, the eye is open and the label offers to hide it.
 */
function Olho({ visivel, onClick, testId }: { visivel: boolean; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="cad-olho" aria-label={visivel ? 'Ocultar senha' : 'Mostrar senha'} aria-pressed={visivel} data-testid={testId} onClick={onClick}>
      <IonIcon icon={visivel ? eyeOutline : eyeOffOutline} />
    </button>
  )
}

/**
 * Gives null when there is no photo or the environment lacks `createObjectURL`; the caller then
 * falls back to the logo.
 */
function useFotoUrl(foto: PickedFile | null): string | null {
  // Memoized on the photo object, so renders caused by typing reuse the same URL. A new photo has
  // to arrive as a new object; changing the bytes in place would leave the old picture showing.
  const url = useMemo(
    () => (foto && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([foto.bytes as Uint8Array<ArrayBuffer>], { type: foto.mimeType })) : null),
    [foto],
  )
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
      // photo replaces this one and when the step leaves the screen.
      if (url) URL.revokeObjectURL(url)
    },
    [url],
  )
  return url
}

/**
 * Called as a plain function, not as a component, so it must stay free of hooks of its own. The
 * picture and the camera button open the same picker.
 */
function userPerfilImage(state: _TelaNovoCadastroState, url: string | null) {
  return (
    <div className="cad-foto">
      <button type="button" className="cad-foto-caixa" aria-label="Foto de perfil" data-testid="foto" onClick={state._openCameraImagePerfil}>
        <img src={url ?? asset('images/logo.jpg')} alt="" data-testid={url ? 'foto-escolhida' : undefined} />
      </button>
      <button type="button" className="cad-foto-add" aria-label="Adicionar foto" onClick={state._openCameraImagePerfil}>
        <IonIcon icon={cameraOutline} />
      </button>
    </div>
  )
}

/**
 * Empty boxes stand in for the state list until it has entries and for the city list until a state
 * with cities is chosen. The city picker is keyed by the state's `sigla`, so another state mounts
 * a new picker instead of reusing one that holds the old search. Dependants get no voucher field.
 */
function PassoDados({ state }: { state: _TelaNovoCadastroState }) {
  const url = useFotoUrl(state.foto)
  // Locks the e-mail and both passwords here, while `CampoVoucher` reads the same flag itself; the
  // other fields stay editable.
  const ro = state.somenteLeitura
  return (
    <div className="cad-cartao">
      <h2 className="cad-titulo">{translate('inf_dados')}</h2>
      {userPerfilImage(state, url)}
      <Campo state={state} campo="nome" label={translate('nome')} autoComplete="given-name" />
      <Campo state={state} campo="sobrenome" label={translate('sobrenome')} autoComplete="family-name" />
      <Campo state={state} campo="telefone" label={translate('telefone')} inputMode="numeric" autoComplete="tel" />
      <CampoMascara
        label={translate('data_nasc')}
        mask={MASCARA.dataNascimento}
        value={state.campos.dataNascimento}
        onChange={(t) => state.setCampo('dataNascimento', t)}
        erro={state.erros.dataNascimento}
        testId="campo-dataNascimento"
      />
      <CampoMascara
        label={translate('CPF')}
        mask={state.mascaraCpf}
        value={state.campos.cpf}
        onChange={(t) => state.setCampo('cpf', t)}
        erro={state.erros.cpf}
        testId="campo-cpf"
      />
      <CampoMascara label={translate('cep')} mask={MASCARA.cep} value={state.campos.cep} onChange={(t) => state.setCampo('cep', t)} erro={state.erros.cep} testId="campo-cep" />
      <Campo state={state} campo="endereco" label={translate('endereco')} />
      <Campo state={state} campo="numero" label={translate('numero')} />
      <Campo state={state} campo="complemento" label={translate('complemento')} />
      <Campo state={state} campo="bairro" label={translate('bairro')} />
      {state.estados.length > 0 ? (
        <DropDown<Estados>
          items={state.estados}
          itemLabel={(e) => e.nome ?? ''}
          itemKey={(e) => e.sigla ?? ''}
          selected={state.estado}
          onChange={state.setCidades}
          label={translate('estado')}
          filter={(e, t) => contemIgnorandoCaixa(e.nome ?? '', t)}
          searchLabel={translate('bus_esta')}
        />
      ) : (
        <div className="cad-vazio" />
      )}
      {state.estado && state.cidades.length > 0 ? (
        <DropDown<string>
          key={state.estado.sigla}
          items={state.cidades}
          itemLabel={(c) => c}
          itemKey={(c) => c}
          selected={state.cidade}
          onChange={state.setCidade}
          label={translate('cidade')}
          filter={contemIgnorandoCaixa}
          searchLabel={translate('bus_cid')}
        />
      ) : (
        <div className="cad-vazio" />
      )}
      <Campo state={state} campo="email" label={translate('email')} tipo="email" inputMode="email" readOnly={ro} autoComplete="email" />
      <Campo state={state} campo="senha" label={translate('senha')} tipo={state.mostraSenha ? 'text' : 'password'} readOnly={ro} autoComplete="new-password">
        <Olho visivel={state.mostraSenha} onClick={state.toggleMostraSenha} testId="mostra-senha" />
      </Campo>
      <Campo state={state} campo="repSenha" label={translate('rep_senha')} tipo={state.mostraRepSenha ? 'text' : 'password'} readOnly={ro} autoComplete="new-password">
        <Olho visivel={state.mostraRepSenha} onClick={state.toggleMostraRepSenha} testId="mostra-rep-senha" />
      </Campo>
      {state.dependente ? <div className="cad-vazio" /> : <CampoVoucher state={state} />}
      <IonButton
        expand="block"
        className="cad-botao"
        data-testid="confirmar"
        onClick={() => {
          fechaTeclado()
          // The handler does not wait for the save; what the form shows afterwards comes through
          // the state.
          void state._salvarCadastro()
        }}
      >
        {translate('confirmar')}
      </IonButton>
    </div>
  )
}

/**
 * The card's values and errors are separate properties of the state, outside `campos` and `erros`.
 * The amount is taken from `state.valor` and only formatted here, so its calculation belongs in
 * the state.
 */
function PassoCartao({ state }: { state: _TelaNovoCadastroState }) {
  return (
    <>
      <div className="cad-cartao">
        <h2 className="cad-titulo">{translate('dados_cartao')}</h2>
        <CamposCartao
          numero={state.numeroCartao}
          nome={state.nomeCartao}
          cvv={state.cvv}
          mes={state.mes}
          ano={state.ano}
          meses={state.meses}
          anos={state.anos}
          erros={state.errosCartao}
          onNumero={state.setNumeroCartao}
          onNome={state.setNomeCartao}
          onCvv={state.setCvv}
          onMes={state.setMes}
          onAno={state.setAno}
        />
        <p className="cad-valor" data-testid="valor">
          {translate('valor_ass')}
          <strong>{formatReal(state.valor)}</strong>
        </p>
        <IonButton
          expand="block"
          className="cad-botao"
          data-testid="confirmar-cartao"
          onClick={() => {
            fechaTeclado()
            void state._salvarAssinatura()
          }}
        >
          {translate('confirmar')}
        </IonButton>
      </div>
      <img className="cad-logo-pagamento" src={asset('images/logo_iugu.png')} alt="" />
    </>
  )
}

/**
 * Only one step is mounted at a time. The typed data outlives the switch because it is held in the
 * state, whereas the photo's URL is released with the data step and made again if that step
 * returns. The header's back button calls `voltar` in both steps, which leaves it to the state to
 * decide what going back means.
 */
function TelaNovoCadastroView({ state }: { state: _TelaNovoCadastroState }) {
  return (
    <>
      <PageHeader titulo={translate('novo_reg')} onVoltar={state.voltar} />
      <IonContent className="cad-fundo">{state.cartao ? <PassoCartao state={state} /> : <PassoDados state={state} />}</IonContent>
    </>
  )
}

/**
 * Binds the state class to its view under the screen's name; the terms screen pushes the result
 * with `dependente` and `plano` as its props.
 */
export const TelaNovoCadastro = defineScreen(_TelaNovoCadastroState, TelaNovoCadastroView, 'TelaNovoCadastro')
