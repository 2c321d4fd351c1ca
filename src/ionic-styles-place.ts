// Imported first by main.tsx, before any screen's stylesheet can start loading.
//
// Ionic puts its components' styles before the page's first style element, or at the end of the
// head when it has none yet. Without one here, Ionic's styles land after whatever screen
// stylesheets happened to load first, and those screens' overrides of equal weight lose. This
// empty element keeps Ionic's styles after the app's base stylesheet and before every screen's.
const place = document.createElement('style');
place.dataset.ionicStylesBefore = '';
document.head.append(place);
