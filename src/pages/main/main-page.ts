import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  DestroyRef,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  ConfiguracaoModel,
  DEFAULT_LOCK_MINUTES,
  LOCK_CHOICES,
  LockMinutes,
  MedicoModel,
  readLockMinutes,
} from '../../models';
import { NetworkStatus } from '../../platform/network-status';
import { AgendaProvider } from '../../providers/agenda-provider';
import { BancoDadosProvider } from '../../providers/banco-dados-provider';
import { MedicoProvider } from '../../providers/medico-provider';
import { UsuarioProvider } from '../../providers/usuario-provider';
import { MedicoEscolhido } from '../../providers/medico-escolhido';
import { ScreenNav } from '../../app/screen-nav';
import { SessionResume } from '../../app/session-resume';
import { OfflineSession } from '../../app/offline-session';
import { injectScreenParams } from '../../app/screen-params';
import { SessionEnd } from '../../app/session-end';
import { AppLock } from '../../app/lock/app-lock';
import { LogoTitle } from '../../app/shared/logo-title';
import { Feedback } from '../../app/shared/feedback';
import { isRefreshDue, localDayText, parseDayField } from './main-rules';
import { ProfessionalChooser } from './professional-chooser';
import { SEM_CONEXAO, errorText } from '../../providers/api-error';
import { dayText, weekdayText } from '../../app/shared/display';

interface Tile {
  caption: string;
  icon: string;
  /** Agenda category, or null for the patient search. */
  tipo: string | null;
}

export const TILES: readonly Tile[] = [
  { caption: 'Pacientes', icon: 'people-outline', tipo: null },
  { caption: 'Agenda', icon: 'calendar-clear-outline', tipo: 'a' },
  { caption: 'At. Realizado', icon: 'checkmark-circle-outline', tipo: 'r' },
  { caption: 'Lista de Espera', icon: 'ellipsis-horizontal-circle-outline', tipo: 'e' },
  { caption: 'Não Comparecidos', icon: 'remove-circle-outline', tipo: 'n' },
  { caption: 'Desmarcados', icon: 'close-circle-outline', tipo: 'd' },
];

/** Home: the professional and day the agenda screens work with, and the daily refresh. */
@Component({
  selector: 'page-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    ProfessionalChooser,
    // The lock time's choice only, in a deferred block: not on the way to the tiles.
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    LogoTitle,
  ],
  // `ion-icon` comes with the framework's components; its data once the tiles are up (`icons`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './main-page.html',
  styleUrl: './main-page.scss',
})
export class MainPage implements OnInit {
  private readonly banco = inject(BancoDadosProvider);
  private readonly escolhido = inject(MedicoEscolhido);
  private readonly medicoProvider = inject(MedicoProvider);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly usuarioProvider = inject(UsuarioProvider);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(ScreenNav);
  private readonly feedback = inject(Feedback);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly resume = inject(SessionResume);
  private readonly offlineSession = inject(OfflineSession);
  private readonly params = injectScreenParams('MainPage');
  private readonly lock = inject(AppLock);

  readonly tiles = TILES;
  readonly lockChoices = LOCK_CHOICES;
  /** Minutes without use before the app locks (0 never), as the settings record says. */
  readonly lockMinutes = signal<LockMinutes>(DEFAULT_LOCK_MINUTES);
  setting?: ConfiguracaoModel;
  readonly Medicos = signal<MedicoModel[]>([]);
  readonly Medico = signal<MedicoModel | undefined>(undefined);
  /** The chosen day: now at first, local midnight of a day chosen in the field. */
  date = new Date();
  readonly dateSelected = signal(localDayText(new Date()));
  /** The chosen day as shown, "dd/MM/yyyy" and its day name, whatever the browser's language. */
  readonly dayShown = computed(() => dayText(this.dateSelected()));
  readonly weekdayShown = computed(() => weekdayText(this.dateSelected()));

  /** The screen's icon data by name, once fetched (after the tiles are up). */
  readonly icons = signal<Readonly<Record<string, string>>>({});

  constructor() {
    void import('./main-icons').then(
      (m) => this.icons.set(m.HOME_ICONS),
      () => undefined,
    );
  }

  private readonly destroyRef = inject(DestroyRef);

  /**
   * The first read of the professionals (from the device, or the refresh). The tiles are up
   * before the database has opened, so a tile tapped meanwhile waits for it.
   */
  private firstLoad: Promise<void> = Promise.resolve();
  private waitingForList = false;

  ngOnInit(): Promise<void> {
    const load = this.load();
    this.firstLoad = load.then(
      () => undefined,
      () => undefined,
    );
    return load;
  }

  private async load(): Promise<void> {
    this.setting = await this.banco.getConfiguracao();
    this.lockMinutes.set(this.setting.lockMinutes);
    this.escolhido.medId.set(this.setting.medId);
    const retomada = this.params.Retomada;
    if (retomada) {
      // A session the server ended, taken up: its professional, its day and its screen.
      if (retomada.medicoId !== undefined && retomada.medicoId !== null)
        this.escolhido.medId.set(Number(retomada.medicoId));
      if (retomada.dia) {
        this.date = retomada.dia;
        this.dateSelected.set(localDayText(retomada.dia));
      }
      if (retomada.tela) void this.nav.reopen(retomada.tela);
    }
    let last: Date | null = null;
    try {
      last = await this.banco.getUltimaSincronizacao(this.setting.userId);
    } catch {
      last = null;
    }
    if (isRefreshDue(last, new Date())) await this.updateClick();
    else await this.getMedicos();
  }

  async updateClick(): Promise<void> {
    if ((await this.network.connectionType()) !== 'none') {
      await this.update();
      return;
    }
    void this.feedback.alert({
      header: 'Sem conexão',
      message: 'Não foi possível atualizar os dados. Verifique sua conexão com a internet.',
    });
    await this.getMedicos();
  }

  /** The daily refresh: professionals, the agenda, the default professional, one after the other. */
  async update(): Promise<void> {
    const setting = this.setting ?? (await this.banco.getConfiguracao());
    const loading = await this.feedback.loading('Carregando configurações');
    loading.setText('Carregando profissionais');
    let medicos: MedicoModel[];
    try {
      medicos = await this.medicoProvider.getMedicosApi();
    } catch {
      this.showError(SEM_CONEXAO);
      await loading.close();
      await this.getMedicos();
      return;
    }
    this.Medicos.set(medicos);
    this.selectMedico();

    loading.setText('Carregando agenda');
    try {
      await this.agendaProvider.getAgendaApi('', setting.userId, new Date());
    } catch (e) {
      await loading.close();
      this.showError('Não foi possível conectar ao servidor. Erro: ' + errorText(e));
      await this.getMedicos();
      return;
    }

    try {
      await this.usuarioProvider.getUsuarioApi();
    } catch {
      await loading.close();
      return;
    }
    try {
      await this.banco.setUltimaSincronizacao(setting.userId, new Date());
    } catch (e) {
      // As any other failed step: no refresh time is kept, so the next start refreshes again.
      console.debug('Hora da atualização não gravada:', e instanceof Error ? e.name : typeof e);
    } finally {
      await loading.close();
    }
  }

  /** The professionals without forcing the server; a failure leaves the list as it was. */
  async getMedicos(): Promise<void> {
    const setting = this.setting ?? (await this.banco.getConfiguracao());
    try {
      const list = await this.medicoProvider.getMedicos(setting.userId);
      this.Medicos.set(list);
      this.selectMedico();
    } catch {
      // Neither the local list nor the server: the list stays as it was.
    }
  }

  selectMedico(): void {
    const medicos = this.Medicos();
    if (medicos.length === 0) {
      this.showError('Nenhum profissional relacionado a este usuário.');
      return;
    }
    const medId = this.escolhido.medId();
    const current = medicos.find((m) => String(m.Id) === String(medId)) ?? medicos[0];
    this.onSelectChangeMedico(current.Id);
  }

  onSelectChangeMedico(id: unknown): void {
    let chosen: MedicoModel | undefined;
    for (const m of this.Medicos()) {
      m.Selected = String(m.Id) === String(id);
      if (m.Selected && !chosen) chosen = m;
    }
    this.Medico.set(chosen);
    this.resume.escolha(chosen?.Id, this.date);
  }

  /** A lock time chosen: kept in the settings record, and the lock's timer follows it. */
  async onLockMinutes(value: unknown): Promise<void> {
    const minutes = readLockMinutes(value);
    const setting = await this.banco.getConfiguracao();
    this.lockMinutes.set(minutes);
    if (setting.lockMinutes === minutes) return;
    setting.lockMinutes = minutes;
    this.lock.lockTimeChanged();
    try {
      await this.banco.setConfiguracao(setting);
    } catch {
      // The storage service has told the user; the choice holds for this run.
    }
  }

  onSelectChangeData(text: string | null | undefined): void {
    const day = parseDayField(text ?? '');
    if (!day) return;
    this.date = day;
    this.dateSelected.set(text ?? '');
    this.resume.escolha(this.Medico()?.Id, day);
  }

  /** A day picked in the native field; a cleared or impossible one puts the chosen day back. */
  onDayInput(input: HTMLInputElement): void {
    this.onSelectChangeData(input.value);
    if (input.value !== this.dateSelected()) input.value = this.dateSelected();
  }

  /** A tap anywhere on the field opens the picker (phones do; desktop browsers need asking). */
  openPicker(input: HTMLInputElement): void {
    try {
      input.showPicker();
    } catch {
      // Not allowed here (or already open): the browser's own handling goes on.
    }
  }

  openTile(tile: Tile): void {
    if (tile.tipo === null) this.page();
    else void this.goPage(tile.tipo);
  }

  async goPage(tipo: string): Promise<void> {
    if (!this.Medico()) {
      // One tap waits for the list; taps meanwhile add nothing, and a screen left meanwhile
      // (signed out) opens nothing.
      if (this.waitingForList) return;
      this.waitingForList = true;
      try {
        await this.firstLoad;
      } finally {
        this.waitingForList = false;
      }
      if (this.destroyRef.destroyed) return;
    }
    const medico = this.Medico();
    if (!medico) {
      void this.feedback.toast('Selecione um profissional e um dia.');
      return;
    }
    void this.nav.push('AgendaPage', { Tipo: tipo, DateSelected: this.date, Medico: medico });
  }

  page(): void {
    void this.nav.push('ClientePage');
  }

  async doSignout(): Promise<void> {
    const loading = await this.feedback.loading('Saindo...');
    try {
      // When the record cannot be stored the storage service has told the user; the screen stays.
      this.resume.esquecer();
      this.offlineSession.forget();
      await this.sessionEnd.signOut();
    } finally {
      await loading.close();
    }
  }

  showError(message: string): void {
    this.feedback.showError(message);
  }
}
