/*
 * Draws the sign-in form from a `_LoginState` and keeps no data of its own. Typing goes through
 * `setEmail` and `setSenha` into the state, whose redraw feeds the text back as the inputs'
 * `value`. A submit runs `validadeAndSubmit`, which stores message keys in `erroEmail` and
 * `erroSenha`; they are translated here and also switch the field to its invalid look. After a
 * successful sign-in the state moves on by itself, so the view has no navigation code.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react'
import { eyeOffOutline, eyeOutline } from './ui/icons'
import './Components/shell.css'
import { translate } from './extensions/translate'
import { _LoginState } from './LoginState'
import { defineScreen } from './ui/useScreenState'

function LoginView({ state }: { state: _LoginState }) {
  // Handlers such as `toggleMostraSenha` are passed without a wrapper. That works because the
  // state defines them as arrow fields; as ordinary methods they would lose `this`.
  return (
    <IonContent className="shell-login">
      <div className="shell-login-body">
        <img src={`${import.meta.env.BASE_URL}images/logo_t.jpg`} alt="" width={300} height={180} className="shell-login-logo" />
        <form
          className="shell-login-card"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the state.
            e.preventDefault()
            // Not awaited: a failing sign-in is caught and shown inside `validadeAndSubmit`.
            void state.validadeAndSubmit()
          }}
        >
          <h1 className="shell-login-title">Login</h1>
          <IonInput
            label="E-mail"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            value={state.emailTexto}
            onIonInput={(e) => state.setEmail(e.detail.value ?? '')}
            className={state.erroEmail ? 'ion-invalid ion-touched' : 'ion-valid'}
            errorText={state.erroEmail ? translate(state.erroEmail) : undefined}
          />
          <IonInput
            label={translate('senha')}
            labelPlacement="floating"
            type={state.mostraSenha ? 'text' : 'password'}
            autocomplete="current-password"
            value={state.senhaTexto}
            onIonInput={(e) => state.setSenha(e.detail.value ?? '')}
            className={state.erroSenha ? 'ion-invalid ion-touched' : 'ion-valid'}
            errorText={state.erroSenha ? translate(state.erroSenha) : undefined}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={state.mostraSenha ? 'Ocultar senha' : 'Mostrar senha'}
              aria-pressed={state.mostraSenha}
              data-testid="mostra-senha"
              onClick={state.toggleMostraSenha}
            >
              <IonIcon slot="icon-only" icon={state.mostraSenha ? eyeOutline : eyeOffOutline} />
            </IonButton>
          </IonInput>
          {/* lets the keyboard's "go" key submit the form */}
          <input type="submit" className="shell-hidden-submit" tabIndex={-1} aria-hidden="true" />
          <IonButton type="submit" expand="block" className="shell-login-entrar">
            {translate('entrar')}
          </IonButton>
        </form>
        <button type="button" className="shell-link-button" onClick={state.openModalEsqueciSenha}>
          <span>{translate('esqueceu_senha')}</span>
          <strong>{translate('clique_aqui')}</strong>
        </button>
        <button type="button" className="shell-link-button" onClick={state.openCadastro}>
          <span>{translate('sem_cadastro')}</span>
          <strong>{translate('faca_agora')}</strong>
        </button>
      </div>
    </IonContent>
  )
}

/**
 * The route "/Login" opens this with empty props, so `onLoginSucesso` is missing and a sign-in
 * clears the stack to "/".
 */
export const Login = defineScreen(_LoginState, LoginView, 'Login')
