// The phone's feedback layer, device services and native modules, as the host composes them.
import './modules.css';
import type { AppsApi, ModuleMap, ModuleName, ModulesApi, NotificationApi, PermissionsApi, PickerApi, UiApi } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { createCategoryBar } from '../host/categoryBar';
import { browserControls, createBrowserView, createFullBrowser } from './browserView';
import { clipboardControls, createClipboard } from './clipboard';
import { createDialog, dialogControls } from './dialog';
import { createUi, feedbackControls } from './feedback';
import { createImageSaver, imageSaverControls } from './imageSaver';
import { layers } from './layers';
import { otherAppControls } from './otherApp';
import { createPhotoViewer, photoViewerControls } from './photoViewer';
import { createPush, pushControls } from './push';
import { createQq, qqControls } from './qq';
import { createQr } from './qr';
import { refreshControls } from './refresh';
import { createScanner, scannerControls } from './scanner';
import { createApps, createNotification, createPermissions, createPicker, serviceControls } from './services';
import { logCall, perHost, registeredModules } from './shared';
import { createSms, smsControls } from './sms';
import { createTrade, tradeControls } from './trade';
import { createWx, wxControls } from './wx';

export { handleBackKey } from './layers';
export { close as closeOtherApp } from './otherApp';
export { statusBarOf } from './feedback';

/**
 * Ties each module name to a factory returning that module's own type, so a name without a
 * factory, or with another module's, does not compile.
 */
type Factories = { [K in ModuleName]: (page: PageRef, host: HostServices) => ModuleMap[K] };

const factories: Factories = {
  clipboard: createClipboard,
  dialog: createDialog,
  scanner: createScanner,
  qr: createQr,
  imageSaver: createImageSaver,
  photoViewer: createPhotoViewer,
  browserView: createBrowserView,
  fullBrowser: createFullBrowser,
  categoryBar: createCategoryBar,
  push: createPush,
  sms: createSms,
  trade: createTrade,
  qq: createQq,
  wx: createWx,
};

/** Modules marked unavailable by a test or the panel. */
const unavailable = perHost(() => new Set<string>());

/**
 * Looks at own keys only: "toString" or "constructor" is inherited by the object and would pass an
 * `in` test, then be called as a factory.
 */
function isModuleName(name: string): name is ModuleName {
  return Object.hasOwn(factories, name);
}

/**
 * One registry per page. The loaded map lives in this closure, so module objects are never shared
 * between pages; what must be shared sits in the modules' per-host state, as the clipboard's text
 * does.
 */
function createModules(page: PageRef, host: HostServices): ModulesApi {
  const loaded = new Map<ModuleName, ModuleMap[ModuleName]>();
  return {
    load<K extends ModuleName>(name: K) {
      const n = String(name);
      // A name must have a factory, be listed in registeredModules and not be marked unavailable.
      // This runs before the cache is read, so marking a module unavailable also refuses a page
      // that loaded it earlier; the object that page already holds keeps working.
      if (!isModuleName(n) || !registeredModules.includes(n) || unavailable(host).has(n)) {
        logCall(host, page, 'modules', 'load', { args: { name: n }, outcome: { ok: false, error: 'not available' } });
        return { ok: false, error: 'not available' } as const;
      }
      // The factory runs once per page and name: a second load of "dialog" returns the same
      // object, also after the module was switched off and on again.
      let module = loaded.get(n);
      if (!module) {
        module = factories[n](page, host);
        loaded.set(n, module);
      }
      logCall(host, page, 'modules', 'load', { args: { name: n }, outcome: { ok: true } });
      // The map's value type is the union of all modules, so the compiler cannot see that the
      // entry under n came from the factory for K; the cast states it.
      return { ok: true, module: module as ModuleMap[K] };
    },
  };
}

/** The feedback calls, device services and module registry of one page. */
export function createServices(
  page: PageRef,
  host: HostServices,
): { ui: UiApi; apps: AppsApi; permissions: PermissionsApi; picker: PickerApi; notification: NotificationApi; modules: ModulesApi } {
  // The five services are built at once for the page, while a native module is built only when the
  // page first loads it. All get the same page and host, which is how their calls are logged and
  // answered for the right page.
  return {
    ui: createUi(page, host),
    apps: createApps(page, host),
    permissions: createPermissions(page, host),
    picker: createPicker(page, host),
    notification: createNotification(page, host),
    modules: createModules(page, host),
  };
}

/** Creates the module layers (browser, dialogs, progress, toast) inside host.overlay. */
export function mountModuleLayers(host: HostServices): void {
  // Called for its effect alone; the result is not needed here, since code that shows something,
  // such as openDialog, asks for the layers itself.
  layers(host);
}

/** The controls tests and the panel use, by name. */
export function installModuleControls(host: HostServices, register: (name: string, controls: object) => void): void {
  // Called once, so the four service controls registered below come from the same object.
  const services = serviceControls(host);
  register('dialogs', dialogControls(host));
  register('feedback', feedbackControls(host));
  register('refresh', refreshControls(host));
  register('clipboard', clipboardControls(host));
  register('apps', services.apps);
  register('permissions', services.permissions);
  register('picker', services.picker);
  register('notifications', services.notifications);
  register('scanner', scannerControls(host));
  register('imageSaver', imageSaverControls(host));
  register('photoViewer', photoViewerControls(host));
  register('browser', browserControls(host));
  register('push', pushControls(host));
  register('sms', smsControls(host));
  register('trade', tradeControls(host));
  register('qq', qqControls(host));
  register('wx', wxControls(host));
  register('otherApp', otherAppControls(host));
  // Registered here because the set of unavailable names is private to this code.
  register('modules', {
    /** Marks a module unavailable (modules.load fails) or available again. */
    setAvailable(name: string, on: boolean): void {
      // The name is not checked: an unknown one is stored and listed, but changes nothing, as load
      // refuses it anyway. Repeating a call has no further effect.
      if (on) unavailable(host).delete(name);
      else unavailable(host).add(name);
    },
    // A fresh array, so a caller changing it does not touch the set.
    unavailable: (): string[] => [...unavailable(host)],
  });
}
