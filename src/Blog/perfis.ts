import type { Usuario } from '../models/Usuario'

/** Administrators and professionals write, edit and delete posts; anyone else counts as a patient. */
export function isStaff(usuario: Usuario | null | undefined): boolean {
  return usuario?.perfil === 0 || usuario?.perfil === 1
}
