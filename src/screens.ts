/**
 * The screens of the profiles and areas, each fetched on first use: a patient's phone never
 * loads the administrator's or the professional's code, and the login's first load stays small.
 */
import { lazyScreen } from './Components/lazyScreen'
import type { TelaCadastroPlanoProps } from './Admin/TelaCadastroPlanoState'
import type { TelaCadastroProcedimentoProps } from './Admin/TelaCadastroProcedimentoState'
import type { TelaCadastroProfissionalProps } from './Admin/TelaCadastroProfissionalState'
import type { TelaDadosConviteAmigoProps } from './Admin/TelaDadosConviteAmigoState'
import type { TelaValoresProps } from './Admin/TelaValoresState'
import type { TelaVoucherProps } from './Admin/TelaVoucherState'
import type { TelaAgendaAdminProps } from './Admin/Agenda/TelaAgendaAdminState'
import type { TelaDashboardProps } from './Admin/TelaDashboardState'
import type { TelaRelatorioProps } from './Admin/TelaRelatorioState'
import type { TelaRelUsuInadProps } from './Admin/TelaRelUsuInadState'
import type { TelaEnvNotProps } from './Admin/TelaEnvNotState'
import type { TelaFaltaConsultaProps } from './Admin/TelaFaltaConsultaState'
import type { TelaFichasMedicasProps } from './Admin/telaFichasMedicas'
import type { TelaRelProfiProps } from './Admin/TelaRelProfiState'
import type { TelaRelUsuProps } from './Admin/TelaRelUsuState'
import type { TelaValoresDetalhadosProps } from './Admin/telaValoresDetalhados'
import type { TelaBlogProps } from './Blog/telaBlog'
import type { TelaAgendaClinicaProps } from './Profissional/Agenda/TelaAgendaClinicaState'
import type { TelaConsultaProps } from './Profissional/TelaConsultaState'
import type { TelaFichaMedicaProps } from './Profissional/TelaFichaMedicaState'
import type { TelaNovaConsultaProps } from './Profissional/TelaNovaConsultaState'
import type { TelaSalaEsperaProps } from './Profissional/TelaSalaEsperaState'
import type { TelaProcedimentoProps } from './Profissional/TelaProcedimentoState'
import type { FotoViewerPageProps } from './Components/FotoViewerPageState'
import type { TelaAssinaturaProps } from './Usuario/TelaAssinaturaState'
import type { TelaFichaMedicaPacienteProps } from './Usuario/TelaFichaMedicaPacienteState'
import type { TelaPagosProps } from './Usuario/TelaPagosState'
import type { TelaNovoCadastroProps } from './Usuario/Cadastro/TelaNovoCadastroState'
import type { TelaPlanosProps } from './Usuario/Cadastro/TelaPlanosState'
import type { TelaTermosUsoProps } from './Usuario/Cadastro/TelaTermosUsoState'
import type { WebPagePagamentoProps } from './WebPagePagamentoState'

// Homes
export const TelaUsuario = lazyScreen<object>('TelaUsuario', () => import('./Usuario/telaUsuario').then((m) => m.TelaUsuario))
/**
 * The import() sits inside the arrow, so loading this module fetches no screen. Its path is a
 * literal because the bundler needs one to split the screen into its own chunk, and then() passes
 * on the component instead of the whole module.
 */
export const TelaProfissional = lazyScreen<object>('TelaProfissional', () => import('./Profissional/telaProfissional').then((m) => m.TelaProfissional))
/**
 * This module also exports _TelaAdminState. Importing that as a value from code loaded at start
 * would bring the administrator's screen into the first load and undo the split.
 */
export const TelaAdmin = lazyScreen<object>('TelaAdmin', () => import('./Admin/telaAdmin').then((m) => m.TelaAdmin))

// Patient
export const TelaPlanos = lazyScreen<TelaPlanosProps>('TelaPlanos', () => import('./Usuario/Cadastro/telaPlanos').then((m) => m.TelaPlanos))
/**
 * The props type comes in through "import type", which is erased on compiling, so typing a screen
 * here does not load its state module.
 */
export const TelaTermosUso = lazyScreen<TelaTermosUsoProps>('TelaTermosUso', () => import('./Usuario/Cadastro/telaTermosUso').then((m) => m.TelaTermosUso))
/**
 * The file starts with a lower-case letter, the export and the name with an upper-case one:
 * telaNovoCadastro holds the screen, TelaNovoCadastroState its props. A slip in case can pass on
 * one file system and fail on another.
 */
export const TelaNovoCadastro = lazyScreen<TelaNovoCadastroProps>('TelaNovoCadastro', () => import('./Usuario/Cadastro/telaNovoCadastro').then((m) => m.TelaNovoCadastro))
export const TelaPagos = lazyScreen<TelaPagosProps>('TelaPagos', () => import('./Usuario/telaPagos').then((m) => m.TelaPagos))
/**
 * A module is evaluated once however often import() asks for it, so module-level values in a
 * screen outlive a single opening.
 */
export const TelaAssinatura = lazyScreen<TelaAssinaturaProps>('TelaAssinatura', () => import('./Usuario/telaAssinatura').then((m) => m.TelaAssinatura))
/**
 * The patient's own record screen, with its own module and props; it is not interchangeable with
 * the professional's TelaFichaMedica below.
 */
export const TelaFichaMedicaPaciente = lazyScreen<TelaFichaMedicaPacienteProps>('TelaFichaMedicaPaciente', () =>
  import('./Usuario/telaFichaMedicaPaciente').then((m) => m.TelaFichaMedicaPaciente),
)

// Professional
export const TelaConsulta = lazyScreen<TelaConsultaProps>('TelaConsulta', () => import('./Profissional/telaConsulta').then((m) => m.TelaConsulta))
/**
 * The type checker ties the path to the export, so renaming the component breaks this line at
 * compile time. The string is plain text and has to be changed by hand.
 */
export const TelaNovaConsulta = lazyScreen<TelaNovaConsultaProps>('TelaNovaConsulta', () => import('./Profissional/telaNovaConsulta').then((m) => m.TelaNovaConsulta))
export const TelaFichaMedica = lazyScreen<TelaFichaMedicaProps>('TelaFichaMedica', () => import('./Profissional/telaFichaMedica').then((m) => m.TelaFichaMedica))
/**
 * The route test opens this one for a professional with no records supplied, so it has to render
 * with its data absent.
 */
export const TelaSalaEspera = lazyScreen<TelaSalaEsperaProps>('TelaSalaEspera', () => import('./Profissional/telaSalaEspera').then((m) => m.TelaSalaEspera))
/**
 * The clinic's agenda for professionals; the administrator's is TelaAgendaAdmin, with separate
 * props and a separate module.
 */
export const TelaAgendaClinica = lazyScreen<TelaAgendaClinicaProps>('TelaAgendaClinica', () => import('./Profissional/Agenda/telaAgendaClinica').then((m) => m.TelaAgendaClinica))
/**
 * Typed with object, like the homes, since it declares no props of its own here.
 */
export const TelaMissValores = lazyScreen<object>('TelaMissValores', () => import('./Profissional/telaMissValores').then((m) => m.TelaMissValores))

/**
 * Easily confused with the administrator's TelaCadastroProcedimento: this one loads from
 * Profissional and takes other props.
 */
export const TelaProcedimento = lazyScreen<TelaProcedimentoProps>('TelaProcedimento', () => import('./Profissional/telaProcedimento').then((m) => m.TelaProcedimento))

// Shared
export const WebPagePagamento = lazyScreen<WebPagePagamentoProps>('WebPagePagamento', () => import('./WebPagePagamento').then((m) => m.WebPagePagamento))
/**
 * Kept under Components with the shared pieces, yet loaded lazily like the full screens, so the
 * first load does not carry it.
 */
export const FotoViewerPage = lazyScreen<FotoViewerPageProps>('FotoViewerPage', () => import('./Components/fotoViewerPage').then((m) => m.FotoViewerPage))

// Administrator
export const TelaEnvNot = lazyScreen<TelaEnvNotProps>('TelaEnvNot', () => import('./Admin/telaEnvNot').then((m) => m.TelaEnvNot))
export const TelaRelatorio = lazyScreen<TelaRelatorioProps>('TelaRelatorio', () => import('./Admin/telaRelatorio').then((m) => m.TelaRelatorio))
export const TelaFaltaConsulta = lazyScreen<TelaFaltaConsultaProps>('TelaFaltaConsulta', () => import('./Admin/telaFaltaConsulta').then((m) => m.TelaFaltaConsulta))
/**
 * TelaRelUsu and TelaRelUsuInad differ by a suffix. When copying such a line, change the type, the
 * string, the path and the export together; a string left behind raises no type error.
 */
export const TelaRelUsu = lazyScreen<TelaRelUsuProps>('TelaRelUsu', () => import('./Admin/telaRelUsu').then((m) => m.TelaRelUsu))
export const TelaValores = lazyScreen<TelaValoresProps>('TelaValores', () => import('./Admin/telaValores').then((m) => m.TelaValores))
export const TelaCadastroPlano = lazyScreen<TelaCadastroPlanoProps>('TelaCadastroPlano', () => import('./Admin/telaCadastroPlano').then((m) => m.TelaCadastroPlano))
export const TelaVoucher = lazyScreen<TelaVoucherProps>('TelaVoucher', () => import('./Admin/telaVoucher').then((m) => m.TelaVoucher))
/**
 * The arrow has no braces, so it returns the promise; with braces it would need an explicit
 * return.
 */
export const TelaCadastroProcedimento = lazyScreen<TelaCadastroProcedimentoProps>('TelaCadastroProcedimento', () =>
  import('./Admin/telaCadastroProcedimento').then((m) => m.TelaCadastroProcedimento),
)
export const TelaCadastroProfissional = lazyScreen<TelaCadastroProfissionalProps>('TelaCadastroProfissional', () =>
  import('./Admin/telaCadastroProfissional').then((m) => m.TelaCadastroProfissional),
)
export const TelaDadosConviteAmigo = lazyScreen<TelaDadosConviteAmigoProps>('TelaDadosConviteAmigo', () =>
  import('./Admin/telaDadosConviteAmigo').then((m) => m.TelaDadosConviteAmigo),
)
export const TelaRelUsuInad = lazyScreen<TelaRelUsuInadProps>('TelaRelUsuInad', () => import('./Admin/telaRelUsuInad').then((m) => m.TelaRelUsuInad))
export const TelaRelProfi = lazyScreen<TelaRelProfiProps>('TelaRelProfi', () => import('./Admin/telaRelProfi').then((m) => m.TelaRelProfi))
/**
 * Its props type is exported by the screen module itself, not by a separate state module. The
 * import at the top must stay "import type", or the screen would join this module's static
 * imports.
 */
export const TelaValoresDetalhados = lazyScreen<TelaValoresDetalhadosProps>('TelaValoresDetalhados', () =>
  import('./Admin/telaValoresDetalhados').then((m) => m.TelaValoresDetalhados),
)
/**
 * Also takes its props type from the screen's own module, so the same care applies to its import.
 */
export const TelaFichasMedicas = lazyScreen<TelaFichasMedicasProps>('TelaFichasMedicas', () => import('./Admin/telaFichasMedicas').then((m) => m.TelaFichasMedicas))
export const TelaAgendaAdmin = lazyScreen<TelaAgendaAdminProps>('TelaAgendaAdmin', () => import('./Admin/Agenda/telaAgendaAdmin').then((m) => m.TelaAgendaAdmin))
/**
 * Like every entry here, a failed download surfaces as a rejected promise from this arrow; nothing
 * in this module catches it.
 */
export const TelaDashboard = lazyScreen<TelaDashboardProps>('TelaDashboard', () => import('./Admin/telaDashboard').then((m) => m.TelaDashboard))

// Shared
export const TelaBlog = lazyScreen<TelaBlogProps>('TelaBlog', () => import('./Blog/telaBlog').then((m) => m.TelaBlog))
