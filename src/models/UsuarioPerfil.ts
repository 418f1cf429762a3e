/** The states of the root page: start (splash), undetermined (login) and the three profiles. */
export class UsuarioPerfil {
  static readonly START = new UsuarioPerfil('START', 0)
  static readonly INDEFINIDO = new UsuarioPerfil('INDEFINIDO', 1)
  static readonly USUARIO = new UsuarioPerfil('USUARIO', 2)
  static readonly ADMIN = new UsuarioPerfil('ADMIN', 3)
  static readonly PROFISSIONAL = new UsuarioPerfil('PROFISSIONAL', 4)

  static readonly values: readonly UsuarioPerfil[] = [UsuarioPerfil.START, UsuarioPerfil.INDEFINIDO, UsuarioPerfil.USUARIO, UsuarioPerfil.ADMIN, UsuarioPerfil.PROFISSIONAL]

  readonly name: string
  readonly index: number

  private constructor(name: string, index: number) {
    this.name = name
    this.index = index
  }

  /** The state for a user's `perfil`: 0 administrator, 1 professional, 2 patient, anything else undetermined. */
  static fromPerfil(perfil: unknown): UsuarioPerfil {
    switch (perfil) {
      case 0:
        return UsuarioPerfil.ADMIN
      case 1:
        return UsuarioPerfil.PROFISSIONAL
      case 2:
        return UsuarioPerfil.USUARIO
      default:
        return UsuarioPerfil.INDEFINIDO
    }
  }

  toString(): string {
    return `UsuarioPerfil.${this.name}`
  }
}
