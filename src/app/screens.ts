/*
 * Holds the table that ties a screen's name to its label, URL segment and code, and offers it in
 * two forms. `provideScreens` puts the array under `SCREEN_REGISTRY`, from which `ScreenNav`
 * builds its own map by name; `screenEntry` answers from a module-level map without an injector.
 * Both lead to the same entry objects. The compiler holds the table and `ScreenParamsMap`
 * together, so a new screen has to be added to both.
 */
import { Provider } from '@angular/core';
import { SCREEN_REGISTRY, ScreenEntry, ScreenName } from './screen-names';

/**
 * Every screen of the app: its name (the only way other screens open it), the
 * URL segment that addresses it, and its lazily loaded source. Nothing here is
 * loaded before a screen is first opened. Only the app's root imports this
 * module; screens open one another through `ScreenNav` by name.
 */
export const SCREENS = [
  {
    name: 'AgendaPage',
    label: 'Agenda',
    segment: 'agenda',
    // Calling `load` starts the import, and `then` picks the page class out of the module, since
    // `openModal` needs the component itself. The path is written out in each entry because a
    // bundler splits code on literal import paths; a path put together from the name could not be
    // resolved that way.
    load: () => import('../pages/agenda/agenda-page').then((m) => m.AgendaPage),
  },
  {
    name: 'AgendarHorariosPage',
    label: 'Horários disponíveis',
    segment: 'agendar-horarios',
    load: () =>
      import('../pages/agendar/horario/agendar-horarios-page').then((m) => m.AgendarHorariosPage),
  },
  {
    name: 'AgendarConfirmarPage',
    label: 'Confirmar dados',
    segment: 'agendar-confirmar',
    load: () =>
      import('../pages/agendar/confirmar/agendar-confirmar-page').then(
        (m) => m.AgendarConfirmarPage,
      ),
  },
  {
    name: 'AgendarPacientePage',
    label: 'Selecione o paciente',
    segment: 'agendar-paciente',
    load: () =>
      import('../pages/agendar/paciente/agendar-paciente-page').then((m) => m.AgendarPacientePage),
  },
  {
    name: 'ClientePage',
    label: 'Pacientes',
    segment: 'cliente',
    // Folder and segment are independent: the source lies under `cliente/buscar`, the address is
    // `/cliente`. Moving the source changes only this path, while changing the segment changes the
    // address.
    load: () => import('../pages/cliente/buscar/cliente-page').then((m) => m.ClientePage),
  },
  {
    name: 'FormularioPage',
    label: 'Editar Dados do Paciente',
    segment: 'formulario',
    load: () =>
      import('../pages/cliente/cadastro/formulario/formulario-page').then((m) => m.FormularioPage),
  },
  {
    name: 'DetalhesObservacaoPage',
    label: 'Observações',
    segment: 'detalhes-observacao',
    load: () =>
      import('../pages/cliente/detalhe-observacao/detalhes-observacao-page').then(
        (m) => m.DetalhesObservacaoPage,
      ),
  },
  {
    name: 'HistoricoAtestadoTextoPage',
    label: 'Texto do atestado',
    segment: 'historico-atestado-texto',
    load: () =>
      import('../pages/cliente/historico/atestado-texto/historico-atestado-texto-page').then(
        (m) => m.HistoricoAtestadoTextoPage,
      ),
  },
  {
    name: 'DetalhesClientePage',
    label: 'Dados do paciente',
    segment: 'detalhes-cliente',
    // Takes the same parameters as `DetalhePage` and `HistoricoPage`, so the compiler does not
    // notice when one of these names is used in place of another.
    load: () =>
      import('../pages/cliente/detalhe/detalhes-cliente-page').then((m) => m.DetalhesClientePage),
  },
  {
    name: 'HistoricoAtestadoPage',
    label: 'Atestados',
    segment: 'historico-atestado',
    load: () =>
      import('../pages/cliente/historico/atestado/historico-atestado-page').then(
        (m) => m.HistoricoAtestadoPage,
      ),
  },
  {
    name: 'HistoricoDetalhePage',
    label: 'Texto do Histórico',
    segment: 'historico-detalhe',
    // Takes a single record under `Data`, where `HistoricoVariavelPage` takes an array of the same
    // record type under the same key.
    load: () =>
      import('../pages/cliente/historico/detalhe/historico-detalhe-page').then(
        (m) => m.HistoricoDetalhePage,
      ),
  },
  {
    name: 'HistoricoDoencaDetalhePage',
    label: 'Doença',
    segment: 'historico-doenca-detalhe',
    load: () =>
      import('../pages/cliente/historico/doenca-detalhe/historico-doenca-detalhe-page').then(
        (m) => m.HistoricoDoencaDetalhePage,
      ),
  },
  {
    name: 'HistoricoDoencaPage',
    label: 'Doenças',
    segment: 'historico-doenca',
    load: () =>
      import('../pages/cliente/historico/doenca/historico-doenca-page').then(
        (m) => m.HistoricoDoencaPage,
      ),
  },
  {
    name: 'OcorrenciaFormPage',
    label: 'Ocorrência',
    segment: 'ocorrencia-form',
    // Opened without parameters. It has no entry in `ScreenResultMap`, so whatever it hands back
    // as a modal reaches the opener as `unknown`.
    load: () =>
      import('../pages/cliente/historico/ocorrencia-form/ocorrencia-form-page').then(
        (m) => m.OcorrenciaFormPage,
      ),
  },
  {
    name: 'HistoricoOcorrenciaPage',
    label: 'Ocorrências',
    segment: 'historico-ocorrencia',
    load: () =>
      import('../pages/cliente/historico/ocorrencia/historico-ocorrencia-page').then(
        (m) => m.HistoricoOcorrenciaPage,
      ),
  },
  {
    name: 'HistoricoReceitaTextoPage',
    label: 'Receita',
    segment: 'historico-receita-texto',
    // Expects one prescription under `Receita`; the list screen below expects the array under
    // `Data`.
    load: () =>
      import('../pages/cliente/historico/receita-texto/historico-receita-texto-page').then(
        (m) => m.HistoricoReceitaTextoPage,
      ),
  },
  {
    name: 'HistoricoReceitaPage',
    label: 'Receitas',
    segment: 'historico-receita',
    load: () =>
      import('../pages/cliente/historico/receita/historico-receita-page').then(
        (m) => m.HistoricoReceitaPage,
      ),
  },
  {
    name: 'HistoricoResultadoPage',
    label: 'Resultados',
    segment: 'historico-resultado',
    load: () =>
      import('../pages/cliente/historico/resultado/historico-resultado-page').then(
        (m) => m.HistoricoResultadoPage,
      ),
  },
  {
    name: 'HistoricoResultadoDetalhePage',
    label: 'Resultado',
    segment: 'historico-resultado-detalhe',
    load: () =>
      import('../pages/cliente/historico/resultado-detalhe/historico-resultado-detalhe-page').then(
        (m) => m.HistoricoResultadoDetalhePage,
      ),
  },
  {
    name: 'HistoricoVariavelPage',
    label: 'Variáveis',
    segment: 'historico-variavel',
    load: () =>
      import('../pages/cliente/historico/variavel/historico-variavel-page').then(
        (m) => m.HistoricoVariavelPage,
      ),
  },
  {
    name: 'ClienteTabsPage',
    label: 'Ficha do paciente',
    segment: 'cliente-tabs',
    load: () => import('../pages/cliente/tabs/cliente-tabs-page').then((m) => m.ClienteTabsPage),
  },
  {
    name: 'DetalhePage',
    label: 'Detalhes da Consulta',
    segment: 'detalhe',
    load: () => import('../pages/detalhe/detalhe-page').then((m) => m.DetalhePage),
  },
  {
    name: 'ConfiguracaoPage',
    label: 'Configuração',
    segment: 'configuracao',
    // The one screen with a declared modal result: `openModal` resolves to a `ConfiguracaoModel`,
    // or to undefined when it closes without a value.
    load: () => import('../pages/configuracao/configuracao-page').then((m) => m.ConfiguracaoPage),
  },
  {
    name: 'LoginPage',
    label: 'Entrar',
    segment: 'login',
    // `SessionEnd` makes this screen the root by its name when a session ends, so the entry is
    // needed even if no page opens it.
    load: () => import('../pages/login/login-page').then((m) => m.LoginPage),
  },
  {
    name: 'HistoricoPage',
    label: 'Histórico do Paciente',
    segment: 'historico',
    load: () =>
      import('../pages/cliente/historico/lista/historico-page').then((m) => m.HistoricoPage),
  },
  {
    name: 'MainPage',
    label: 'Início',
    segment: 'main',
    load: () => import('../pages/main/main-page').then((m) => m.MainPage),
  },
] as const satisfies readonly ScreenEntry[];

/** Every name of the parameter map is registered (a missing one fails to compile). */
const EVERY_NAME: [ScreenName] extends [(typeof SCREENS)[number]['name']] ? true : never = true;
// Reading the constant keeps it from counting as unused; the check itself is in its type. If the
// `MainPage` entry were removed, the registered names would no longer cover `ScreenName`, the type
// would become `never`, and `true` could not be assigned to it. The reverse mistake, an entry
// whose name is not in the map, is caught by `satisfies`. A duplicated entry passes both and is
// left to the counts in the spec.
void EVERY_NAME;

/**
 * Built once when the module is first imported, from the entries themselves and not copies. With a
 * repeated name the later entry would win.
 */
const byName = new Map<string, ScreenEntry>(SCREENS.map((s) => [s.name, s]));

/**
 * Finds an entry where no injector is at hand; `ScreenNav.entry` does the same from the injected
 * registry.
 */
export function screenEntry(name: ScreenName): ScreenEntry {
  const entry = byName.get(name);
  // A correctly typed name is always found, so this catches names forced through a cast.
  if (!entry) throw new Error('Tela não registrada: ' + name);
  return entry;
}

/** Hands the registry to navigation. */
export function provideScreens(): Provider {
  // `SCREEN_REGISTRY` has no default value, so creating `ScreenNav` fails unless this provider is
  // present. `useValue` passes on the array itself.
  return { provide: SCREEN_REGISTRY, useValue: SCREENS };
}
