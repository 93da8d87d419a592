/*
 * Checks how an address's search text becomes the settings of a phone, what is reported when a
 * setting cannot be used, and how choosing a model rewrites the address. Searches are read through
 * the local readAddress, and modelOf then matches the result against the models, while addressFor
 * starts from the search text again. The tests share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_APPS } from '../modules/knownApps';
import { addressFor, modelOf, PHONE_MODELS, readAddress as readWith } from './address';

/**
 * The order of KNOWN_APPS counts: the report of an unknown app joins these names as they stand, so
 * adding or moving an app changes the text expected for ?apps=taobao,foo.
 */
const readAddress = (search: string) => readWith(search, Object.keys(KNOWN_APPS));

const model = (id: string) => PHONE_MODELS.find((m) => m.id === id)!;

describe('the phone of the address', () => {
  // Each field falls back by itself, to the model if one is named, else to DEFAULT_PHONE:
  // ?system=ios&w=320&h=568 names none, so its status bar of 20 comes from the default phone.
  it.each([
    ['', { w: 375, h: 667, statusBar: 20, inset: 0, system: 'android' }],
    ['?system=ios&w=320&h=568', { w: 320, h: 568, statusBar: 20, inset: 0, system: 'ios' }],
    ['?model=iphone-430', { w: 430, h: 932, statusBar: 59, inset: 34, system: 'ios' }],
    ['?model=android-360', { w: 360, h: 780, statusBar: 24, inset: 0, system: 'android' }],
    // A setting beside a model changes that one thing of it.
    ['?model=iphone-390&h=700', { w: 390, h: 700, statusBar: 47, inset: 34, system: 'ios' }],
  ])('%j starts %j', (search, phone) => {
    const a = readAddress(search);
    expect({ w: a.w, h: a.h, statusBar: a.statusBar, inset: a.inset, system: a.system }).toEqual(phone);
    expect(a.issues).toEqual([]);
  });

  it('knows each model again from its settings, and no model in an own size', () => {
    for (const m of PHONE_MODELS) expect(modelOf(readAddress(`?model=${m.id}`))).toBe(m);
    expect(modelOf(readAddress('?model=iphone-390&h=700'))).toBeUndefined();
    // The default phone has the size and status bar of iphone-375, but its system is android, so
    // no model matches.
    expect(modelOf(readAddress(''))).toBeUndefined();
  });
});

describe('settings that are not used are reported', () => {
  // Numbers must be plain digits before they are converted: 1e2 would be 100 and in range, yet it
  // is refused, and an empty inset does not pass as 0. The fallback is the chosen model's, hence
  // 932 for iphone-430.
  it.each([
    ['?w=abc', 'w="abc" is not a whole number from 200 to 2000: 375 is used', { w: 375 }],
    ['?w=320.5', 'w="320.5" is not a whole number from 200 to 2000: 375 is used', { w: 375 }],
    ['?h=-1', 'h="-1" is not a whole number from 200 to 2000: 667 is used', { h: 667 }],
    ['?model=iphone-430&h=0', 'h="0" is not a whole number from 200 to 2000: 932 is used', { h: 932 }],
    ['?statusBar=1e2', 'statusBar="1e2" is not a whole number from 0 to 100: 20 is used', { statusBar: 20 }],
    ['?inset=', 'inset="" is not a whole number from 0 to 100: 0 is used', { inset: 0 }],
    ['?system=IOS', 'system="IOS" is not ios or android: android is used', { system: 'android' }],
    ['?model=iphone', 'model="iphone" is not one of small-320, android-360, iphone-375, iphone-390, iphone-430: the default phone is used', { w: 375 }],
    ['?apps=taobao,foo', 'apps: "foo" is no app the phone knows (taobao, tmall, jd, pdd, vip, sn, mgj, wx, qq): it is not installed', { apps: ['taobao'] }],
    ['?seed=x', 'seed="x" is not a whole number: no seed is used', { seed: undefined }],
    ['?fresh=yes', 'fresh="yes" is not 0 or 1: 0 is used', { fresh: false }],
    ['?launch=later', 'launch="later" is not auto or manual: auto is used', { launch: 'auto' }],
    ['?device=a%20b', 'device="a b" is not a device id (letters, digits, ".", "_", "-", at most 80): the id kept by this browser is used', { device: undefined }],
    ['?cacheDir=fs://../x', 'cacheDir="fs://../x" is not an fs:// folder: fs://cache is used', { cacheDir: undefined }],
    ['?width=320', '"width" is no setting of the simulator: it is left out', { w: 375 }],
    ['?w=320&w=400', '"w" is given more than once: the first value is used', { w: 320 }],
    ['?x=<img src=x onerror=alert(1)>', '"x" is no setting of the simulator: it is left out', {}],
  ])('%j: %s', (search, issue, used) => {
    const a = readAddress(search);
    expect(a.issues).toEqual([issue]);
    expect(a).toMatchObject(used);
  });

  it('shortens a long value in its report', () => {
    // 300 nines pass the digit check but exceed 2000, so the value is refused.
    const [issue] = readAddress(`?w=${'9'.repeat(300)}`).issues;
    expect(issue).toBe(`w="${'9'.repeat(40)}…" is not a whole number from 200 to 2000: 375 is used`);
  });

  it('reads good values of the other settings as given', () => {
    const a = readAddress('?device=t-1&appId=app.x&appVersion=2.1.0&cacheDir=fs://cache2&apps=taobao,wx&seed=-3&fresh=1&launch=manual');
    expect(a).toMatchObject({ device: 't-1', appId: 'app.x', appVersion: '2.1.0', cacheDir: 'fs://cache2', apps: ['taobao', 'wx'], seed: -3, fresh: true, launch: 'manual', issues: [] });
  });
});

describe('the address of a model choice', () => {
  // The model is set after the deletions, so it comes last.
  it.each([
    ['', '?model=small-320'],
    ['?device=t-1&w=300&h=500&system=android&statusBar=0&inset=9&model=iphone-375', '?device=t-1&model=small-320'],
    ['?apps=taobao&fresh=1&launch=manual&seed=4', '?apps=taobao&seed=4&model=small-320'],
  ])('%j becomes %j', (search, next) => {
    expect(addressFor(search, model('small-320'))).toBe(next);
  });
});
