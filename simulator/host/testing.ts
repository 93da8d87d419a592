// A simulator for unit tests: pages are plain elements with a document of their own, so a
// test plays the page's side by connecting to the engine itself.
import config from '../../widget/config.json';
import type { Engine } from '../../widget/script/engine';
import type { PageLoad, ViewFactory } from './pages';
import { buildPhone } from './phone';
import type { AppConfigFile, Parts, Sim } from './sim';
import { afterTask, settle } from './tasks';

export interface TestPhone {
  sim: Sim;
  /** The engine of the page now loaded in (win, frame), connected as the page's script does (its ready comes in a later task). */
  engine(win: string, frame?: string): Promise<Engine>;
  /** The current load of (win, frame), if any. */
  load(win: string, frame?: string): PageLoad | undefined;
  /** Addresses of every view made so far, in order. */
  loads: string[];
}

const noParts: Parts = {
  services: () => ({ ui: {}, apps: {}, permissions: {}, picker: {}, notification: {}, modules: {} }) as ReturnType<Parts['services']>,
  deviceClient: () => ({ http: {}, files: {}, cache: {} }) as ReturnType<Parts['deviceClient']>,
  handleBackKey: () => false,
};

export async function testPhone(parts: Partial<Parts> = {}): Promise<TestPhone> {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  document.body.append(screen);
  const loads: string[] = [];
  const view: ViewFactory = (src, _kind, names) => {
    loads.push(`${names.window}/${names.frame}:${src}`);
    const doc = document.implementation.createHTMLDocument('');
    const win = { document: doc, structuredClone, JSON } as unknown as Window;
    const el = document.createElement('div');
    // The page's document has loaded once the task that placed it is over.
    afterTask(() => el.dispatchEvent(new Event('load')));
    return { el, win };
  };
  const sim = buildPhone({ screen, config: config as AppConfigFile, parts: { ...noParts, ...parts }, deviceId: 'test-phone', view });
  sim.launch();
  await settle();
  const load = (win: string, frame = '') => sim.findSlot(win, frame)?.load;
  return {
    sim,
    loads,
    load,
    async engine(win, frame = '') {
      await settle();
      const l = load(win, frame);
      if (!l) throw new Error(`nothing loaded in ${win}/${frame}`);
      return sim.connect(l.win);
    },
  };
}
