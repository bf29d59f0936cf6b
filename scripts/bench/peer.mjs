// A reference app to measure ours against: a new Angular app of our Angular release with Ionic of our
// release added by Ionic's own schematics, a side menu and one page. Built from the npm registry alone
// into a cache folder outside the sources, once per pair of releases.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { root } from './common.mjs';

/**
 * The releases are taken as written in our package.json, so the reference app follows an upgrade
 * of ours without an edit here.
 */
const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const CLI = ours.devDependencies['@angular/cli'];
const IONIC = ours.dependencies['@ionic/angular'];

/**
 * Only an unset variable falls back to the folder under the user's home.
 */
const cacheRoot = process.env.OSTREL_BENCH_CACHE ?? join(homedir(), '.cache', 'ostrel-bench');
/**
 * Both releases are in the folder name, so each pair has its own build: 20.0.0 with 8.5.0 would go
 * to `peer-angular-20.0.0-ionic-8.5.0`, and changing either one leads to a new build beside the
 * old.
 */
const dir = join(cacheRoot, `peer-angular-${CLI}-ionic-${IONIC}`);
/**
 * `ref` is the project name given to `ng new` in `ensurePeer`. The CLI names both the project
 * folder and the folder under `dist` after it, so the three must change together.
 */
const app = join(dir, 'ref');
const built = join(app, 'dist', 'ref', 'browser');

// What the side-menu starters draw: a split pane with a menu of six entries and a page with a
// menu button and a title.
const FILES = {
  'src/app/app.ts': `import { Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonMenu, IonMenuToggle,
  IonNote, IonRouterOutlet, IonSplitPane,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  archiveOutline, archiveSharp, heartOutline, heartSharp, mailOutline, mailSharp, paperPlaneOutline,
  paperPlaneSharp, trashOutline, trashSharp, warningOutline, warningSharp,
} from 'ionicons/icons';

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  imports: [RouterLink, RouterLinkActive, IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonListHeader,
    IonNote, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet],
})
export class App {
  readonly pages = [
    { title: 'Inbox', url: '/folder/inbox', icon: 'mail' },
    { title: 'Outbox', url: '/folder/outbox', icon: 'paper-plane' },
    { title: 'Favorites', url: '/folder/favorites', icon: 'heart' },
    { title: 'Archived', url: '/folder/archived', icon: 'archive' },
    { title: 'Trash', url: '/folder/trash', icon: 'trash' },
    { title: 'Spam', url: '/folder/spam', icon: 'warning' },
  ];
  constructor() {
    addIcons({ mailOutline, mailSharp, paperPlaneOutline, paperPlaneSharp, heartOutline, heartSharp,
      archiveOutline, archiveSharp, trashOutline, trashSharp, warningOutline, warningSharp });
  }
}
`,
  'src/app/app.html': `<ion-app>
  <ion-split-pane contentId="main-content">
    <ion-menu contentId="main-content" type="overlay">
      <ion-content>
        <ion-list id="inbox-list">
          <ion-list-header>Inbox</ion-list-header>
          <ion-note>hi@example.org</ion-note>
          @for (p of pages; track p.url) {
            <ion-menu-toggle auto-hide="false">
              <ion-item routerDirection="root" [routerLink]="[p.url]" lines="none" detail="false" routerLinkActive="selected">
                <ion-icon aria-hidden="true" slot="start" [name]="p.icon + '-outline'"></ion-icon>
                <ion-label>{{ p.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-router-outlet id="main-content"></ion-router-outlet>
  </ion-split-pane>
</ion-app>
`,
  'src/app/app.scss': `ion-menu ion-content { --background: var(--ion-item-background, var(--ion-background-color, #fff)); }
ion-menu ion-item.selected { --color: var(--ion-color-primary); }
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'folder/inbox', pathMatch: 'full' },
  { path: 'folder/:id', loadComponent: () => import('./folder/folder.page').then((m) => m.FolderPage) },
];
`,
  'src/app/folder/folder.page.ts': `import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-folder',
  templateUrl: './folder.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class FolderPage {
  readonly folder = inject(ActivatedRoute).snapshot.paramMap.get('id') as string;
}
`,
  'src/app/folder/folder.page.html': `<ion-header [translucent]="true">
  <ion-toolbar>
    <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
    <ion-title>{{ folder }}</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content [fullscreen]="true">
  <div id="container"><strong class="capitalize">{{ folder }}</strong><p>Explore UI Components</p></div>
</ion-content>
`,
};

/** Runs a step quietly; its output is shown only when it fails. */
function run(cmd, args, cwd) {
  try {
    // Piped output is what lets the catch below print it after a failure. The variable turns off
    // the CLI's analytics, whose question would otherwise wait for an answer nobody can give; the
    // rest of the environment is passed on, as `npx` needs its PATH.
    execFileSync(cmd, args, { cwd, stdio: 'pipe', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  } catch (error) {
    // Either stream can be missing when the command could not be started at all.
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw new Error(`reference app: ${[cmd, ...args].join(' ')} failed`, { cause: error });
  }
}

/** The reference app's built files (made on first use; later runs reuse them). */
export function ensurePeer() {
  // The built index page is the sign of a finished build. Only the releases choose the folder, so
  // a change to `FILES` or to the steps below does not reach a cached app: delete its folder to
  // have it built again.
  if (existsSync(join(built, 'index.html'))) return built;
  console.log(`Building the reference app (Angular ${CLI}, Ionic ${IONIC}) from the npm registry into ${dir} ...`);
  // Getting here means no finished build, but an interrupted attempt may have left files, and `ng
  // new` would stumble over an existing `ref`. With `force`, a folder that is not there is no
  // error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // `-y` answers npx's own install question and the other flags answer the CLI's, since no one is
  // at the prompt. It runs in `dir`, where it creates `ref`; the later commands run inside `app`.
  run(
    npx,
    [
      '-y',
      `@angular/cli@${CLI}`,
      'new',
      'ref',
      '--defaults',
      '--skip-git',
      '--skip-tests',
      '--ssr=false',
      '--style=scss',
      '--routing',
      '--interactive=false',
    ],
    dir,
  );
  // Has to come before the next step: the `page` schematic is Ionic's and is found only once its
  // package is added to the project.
  run(npx, ['ng', 'add', `@ionic/angular@${IONIC}`, '--skip-confirmation', '--defaults'], app);
  // Creates `src/app/folder`, which the writes below rely on, because `writeFileSync` does not
  // make missing folders.
  run(npx, ['ng', 'generate', 'page', 'folder'], app);
  // Written after both schematics, so these texts replace what was generated, the routes included;
  // written earlier, the schematics would edit or collide with them.
  for (const [file, text] of Object.entries(FILES)) writeFileSync(join(app, file), text);
  // The generated test belongs to the page just replaced. `force` also covers a schematic that
  // made none.
  rmSync(join(app, 'src/app/folder/folder.page.spec.ts'), { force: true });
  // The starters' phone viewport.
  const index = join(app, 'src/index.html');
  // Replaces the first viewport tag only. If the pattern finds none, the page is written back
  // unchanged and no error is raised.
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      /<meta name="viewport"[^>]*>/,
      '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    ),
  );
  // Last, so that the bundle holds the replaced sources and viewport. Its output lands in `built`,
  // where the check at the top looks on the next call.
  run(npx, ['ng', 'build', '--configuration', 'production'], app);
  return built;
}
