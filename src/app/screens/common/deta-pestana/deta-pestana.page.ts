import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavigationSkipped, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { Value } from '../../../core/api.types';
import type { PullToRefresh } from '../../../core/loader';
import { injectScreen } from '../../../core/screen';
import { text } from '../../../core/wire/fields';
import { IN_APP_BROWSER, SYSTEM_BROWSER } from '../../../platform/browser';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { linkTarget, tabView, type TabView } from './deta-pestana.view';
import { BackConfirmComponent } from '../../../widgets/back-confirm/back-confirm.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { LoadsAhead } from '../../../core/next-screens';

const ROUTE = '/deta-pestana';

/** A centre information tab: a text with links, or tiles of videos, documents and web pages. */
@Component({
  selector: 'app-deta-pestana',
  templateUrl: './deta-pestana.page.html',
  styleUrl: './deta-pestana.page.scss',
  imports: [...SCREEN_FRAME, BackConfirmComponent, IonRefresher, IonRefresherContent, IonButton, IconComponent],
})
export class DetaPestanaPage {
  private readonly screen = injectScreen();
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly ahead = inject(LoadsAhead);

  protected readonly view = signal<TabView | null>(null);
  /** Thumbnails that could not be loaded: their tiles show the video icon instead. */
  protected readonly brokenThumbs = signal<ReadonlySet<string>>(new Set());

  private codigosesion: Value;
  private idrol: Value;
  /** The tab last asked for, and whether its content is the one on screen. */
  private idpestana: string | null = null;
  private shown = false;
  private firstShowing = true;
  /** Only the answer for the tab asked for last is drawn. */
  private readonly tab = this.screen.request({
    send: (idpestana: string) =>
      this.ahead.load('deta-pestana', { codigosesion: this.codigosesion, idrol: this.idrol }, idpestana),
    loader: false,
    ok: (reply) => {
      this.view.set(tabView(reply, this.idpestana ?? ''));
      this.shown = true;
    },
    nok: 'ignore',
  });

  constructor() {
    void this.screen.track(() => this.start());
    // Picking another tab in the menu while this screen is on top navigates to this same
    // address, which shows nothing new: look at the stored tab again.
    const subscription = inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationSkipped && e.url === ROUTE) void this.alMostrar();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewWillEnter(): void {
    if (this.firstShowing) {
      this.firstShowing = false;
      return;
    }
    void this.alMostrar();
  }

  private async start(): Promise<void> {
    this.codigosesion = await this.screen.store.get('codigosesion');
    const idpestana = text(await this.screen.store.get('idpestana'));
    this.idrol = await this.screen.store.get('idrol');
    await this.detallePestana(idpestana);
  }

  /**
   * A screen already in the stack is shown again, not created: a tab other than the one shown,
   * or one whose load failed, is fetched now.
   */
  private alMostrar(): Promise<void> {
    return this.screen.track(async () => {
      const idpestana = text(await this.screen.store.get('idpestana'));
      if (idpestana === this.idpestana && this.shown) return;
      const { codigosesion, idrol } = await this.screen.session();
      this.codigosesion = codigosesion;
      this.idrol = idrol;
      await this.detallePestana(idpestana);
    });
  }

  private async detallePestana(idpestana: string): Promise<void> {
    if (idpestana !== this.idpestana) this.view.set(null);
    this.idpestana = idpestana;
    this.shown = false;
    await this.tab.send(idpestana);
  }

  /** Pull-to-refresh: the tab on screen (or the one that failed) is asked for again. */
  protected async refrescar(event: PullToRefresh): Promise<void> {
    const idpestana = this.idpestana;
    if (idpestana === null) event.detail.complete();
    else await this.screen.loader.underPull(event, () => this.detallePestana(idpestana));
  }

  protected abrirURL(url: string): void {
    const target = linkTarget(url);
    if (target?.in === 'app')
      this.browser.open(target.url, { showAddressBar: false, clearCache: true, showSpinner: true });
    else if (target?.in === 'system') this.systemBrowser.open(target.url);
  }

  /**
   * Hands the text tab to the field editor, whatever the role: the backend's answer to the save
   * decides. A tab of items, or one not loaded yet, has nothing to hand over.
   */
  protected abrirModal(): Promise<void> {
    const request = this.view()?.editRequest;
    if (!request) return Promise.resolve();
    return this.screen.track(async () => {
      await this.screen.store.set('campoEditar', request);
      await this.screen.nav.forward('/editacampo');
    });
  }

  protected thumbFailed(url: string): void {
    this.brokenThumbs.update((s) => new Set(s).add(url));
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
