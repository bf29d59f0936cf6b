import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, setAssetPath, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up without registering the modal and popover controllers up front: their
 * elements would otherwise land in the first bundle. Dialogs load them on first use. A test
 * beside this file fails when an Ionic upgrade changes the set this copies.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      // The icon element (widgets/ion-icon, and Ionic's controls that draw icons) finds svg/ here.
      setAssetPath(doc.baseURI);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
