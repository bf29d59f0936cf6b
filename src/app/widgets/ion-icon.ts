import { IonIcon } from '@ionic/angular/ion-icon';
import { setAssetPath as setCoreAssetPath } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';

// Icons are drawn by name from svg/<name>.svg beside the app (the build copies them there), so
// no icon data sits in any script. Set here, where the element is first loaded, so that the
// first screen, which needs no ion-icon, does not load the icon runtime either.
setAssetPath(document.baseURI);
// Ionic's own controls (toggle, fab button, item, ...) define the icon element from their own
// copy when they load first; that copy must know the place too.
setCoreAssetPath(document.baseURI);

export { IonIcon };
