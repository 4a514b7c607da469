/*
 * Checks how a provider's colours reach the `--ion-color-*` properties on the document root, and
 * what the colour helpers return. The first group spies on `setProperty`, so it sees the order of
 * writes as well as the final values. The second reads the final slots and the warnings caught by
 * `FakeDevLog`, and the third calls `checkedColors` directly. Pages come from `TestBed` with a
 * fake cache that decides when and with what the access read ends. The root element's style and
 * the module-level state of the code under test outlive a single test, so the first two groups
 * clear the style before each one.
 */
import { TestBed } from '@angular/core/testing';
import type { Acesso } from '../../model/acesso';
import { type Cores, isHexColor } from '../../model/provedor';
import { DevLog } from '../../platform/dev-log';
import { FakeDevLog } from '../../platform/dev-log.fake';
import { CacheService } from '../../services/cache-service';
import { ToastControllerService } from '../../services/toast-service';
import { perfil } from '../../testing/profiles';
import { QuilmoCentralPage } from './quilmocentral.page';
import { colorChecks, contrastRatio } from './legible-colors';
import { checkedColors } from './theme-colors';

/**
 * `menu_icon` differs from `primary`, so a fallback to the primary colour is visible. The
 * secondary pair is deliberately usable as a low one: black on #006690 gives 3.30:1.
 */
const CORES: Cores = {
  primary: '#09364D',
  primary_text: '#FFFFFF',
  secondary: '#006690',
  secondary_text: '#000000',
  menu_icon: '#102030',
};

/** The slots as the page sets them, in order, without the `-rgb` helpers. */
function slotsSet(calls: [string, string][]): [string, string][] {
  return calls.filter(([name]) => !name.endsWith('-rgb'));
}

function slot(name: string): string {
  return document.documentElement.style.getPropertyValue(`--ion-color-${name}`);
}

describe('QuilmoCentralPage theming', () => {
  // The fake cache calls this through a closure, so a test can assign another function at any
  // time, even after the module is configured.
  let acesso: () => Promise<Acesso | null>;
  let calls: [string, string][];

  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    acesso = () => Promise.resolve(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: CacheService, useValue: { getAcesso: () => acesso() } },
        { provide: ToastControllerService, useValue: {} },
        { provide: DevLog, useClass: FakeDevLog },
      ],
    });
    calls = [];
    const style = document.documentElement.style;
    // Bound before the spy is installed: the mock needs the real method to write the value, and
    // calling `style.setProperty` from inside it would call the mock again.
    const setProperty = style.setProperty.bind(style);
    vi.spyOn(style, 'setProperty').mockImplementation((name: string, value: string | null) => {
      calls.push([name.replace('--ion-color-', ''), String(value)]);
      setProperty(name, value);
    });
  });

  // The style object is shared by all tests, so the spy has to be taken off it each time.
  afterEach(() => vi.restoreAllMocks());

  const page = () => TestBed.createComponent(QuilmoCentralPage).componentInstance;

  // The amounts are added to each channel: #09364D is 9, 54, 77, so +40 gives 49, 94, 117, which
  // is #315e75. `menuicon-contrast` comes last because it is set only after the contrast check has
  // been loaded.
  it('sets every slot in order: menu icon, primary, secondary; shade +40, tint +60', async () => {
    await page().configure(CORES);
    expect(slotsSet(calls)).toEqual([
      ['menuicon', '#102030'],
      ['menuicon-shade', '#384858'],
      ['menuicon-tint', '#4c5c6c'],
      ['primary', '#09364D'],
      ['primary-shade', '#315e75'],
      ['primary-tint', '#457289'],
      ['primary-contrast', '#FFFFFF'],
      ['secondary', '#006690'],
      ['secondary-shade', '#288eb8'],
      ['secondary-tint', '#3ca2cc'],
      ['secondary-contrast', '#000000'],
      ['menuicon-contrast', '#FFFFFF'],
    ]);
    expect(slot('primary-rgb')).toBe('9,54,77');
  });

  // `checkedColors` drops these values, so `applyTheme` falls back to `primary`. The first three
  // writes are the menu icon's slots.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a colour', 'url(http://127.0.0.1/x)'],
  ])('a menu_icon %s takes the primary colour and its variants', async (_why, menu_icon) => {
    await page().configure({ ...CORES, menu_icon });
    expect(slotsSet(calls).slice(0, 3)).toEqual([
      ['menuicon', '#09364D'],
      ['menuicon-shade', '#315e75'],
      ['menuicon-tint', '#457289'],
    ]);
  });

  // The fixture's secondary must be #445566 for the expected shade: 68, 85, 102 plus 40 is 108,
  // 125, 142, or #6c7d8e.
  it('applies the current provider’s colours when none are passed, and reads the access into acesso', async () => {
    const signedIn = perfil('tok', 'maria');
    acesso = () => Promise.resolve(signedIn);
    const p = page();
    await p.configure();
    expect(p.acesso()).toBe(signedIn);
    expect(slot('primary')).toBe('#112233');
    expect(slot('menuicon')).toBe('#112233');
    expect(slot('secondary-shade')).toBe('#6c7d8e');
  });

  it('leaves every slot as it was with no current access, or a provider without cores', async () => {
    await page().configure(CORES);
    // Forgets the writes of the first run, so the empty list at the end speaks only for the two
    // runs that follow.
    calls.length = 0;
    await page().configure();
    const noCores = perfil('tok', 'maria');
    delete noCores.provedor.cores;
    acesso = () => Promise.resolve(noCores);
    await page().configure();
    expect(calls).toEqual([]);
    expect(slot('primary')).toBe('#09364D');
    expect(slot('menuicon')).toBe('#102030');
  });

  it('the will-enter hook starts the theming without waiting for it', async () => {
    let answer!: (value: Acesso | null) => void;
    acesso = () => new Promise((resolve) => (answer = resolve));
    const p = page();
    // The hook returns nothing, not a promise, so the test has to poll for the slot further down
    // instead of awaiting it.
    expect(p.ionViewWillEnter()).toBeUndefined();
    expect(calls).toEqual([]);
    answer(perfil('tok', 'maria'));
    await vi.waitFor(() => expect(slot('primary')).toBe('#112233'));
    expect(p.acesso()?.cliente.login).toBe('maria');
  });

  it.each([
    ['first', 'second'],
    ['second', 'first'],
  ])('of two overlapping runs the last started wins when the %s read ends first', async (early) => {
    // Each read adds its own resolver: index 0 belongs to the first run and index 1 to the second,
    // whichever is answered earlier.
    const answers: ((value: Acesso | null) => void)[] = [];
    acesso = () => new Promise((resolve) => answers.push(resolve));
    // Two separate pages are used on purpose, as the run counters are shared by the whole module
    // rather than kept per instance.
    const first = page().configure({ ...CORES, primary: '#111111' });
    const second = page().configure({ ...CORES, primary: '#222222' });
    const [a, b] = early === 'first' ? [0, 1] : [1, 0];
    answers[a](null);
    // Lets the early run finish before the other read is answered. When the second run ends first,
    // the first finds a higher `lastApplied` and returns without touching a slot.
    await (a === 0 ? first : second);
    answers[b](null);
    await Promise.all([first, second]);
    expect(slot('primary')).toBe('#222222');
    expect(slot('primary-shade')).toBe('#4a4a4a');
  });

  it.each([
    ['an empty object', {}],
    ['a number', { ...CORES, primary: 5 }],
    ['a CSS url()', { ...CORES, primary: 'url(http://127.0.0.1:4510/x)' }],
  ])('%s in a slot gives that slot its default and throws nothing', async (_why, cores) => {
    await expect(page().configure(cores as Cores)).resolves.toBeUndefined();
    expect(slot('primary')).toBe('#09364D');
    expect(slot('primary-tint')).toBe('#457289');
    // Looks at every write, not just the final values, so a `url()` that was set briefly and then
    // replaced would fail too.
    expect(calls.every(([, value]) => !value.includes('url('))).toBe(true);
  });
});

describe('legible colours', () => {
  let log: FakeDevLog;

  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    TestBed.configureTestingModule({
      providers: [
        { provide: CacheService, useValue: { getAcesso: () => Promise.resolve(null) } },
        { provide: ToastControllerService, useValue: {} },
        { provide: DevLog, useClass: FakeDevLog },
      ],
    });
    // The same instance the pages receive, since both come from the `TestBed` injector; each test
    // starts with a new one.
    log = TestBed.inject(DevLog) as FakeDevLog;
  });

  const slot = (name: string) => document.documentElement.style.getPropertyValue(`--ion-color-${name}`);
  // Takes `unknown` so that the cases can pass partial colours that the `Cores` type would refuse.
  const configure = (cores: unknown) =>
    TestBed.createComponent(QuilmoCentralPage).componentInstance.configure(cores as Cores);

  // One decimal of precision accepts a difference below 0.05. The `#777` row also covers the
  // three-digit form.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FF6F00', '#FFFFFF', 2.79],
    ['#F2A900', '#1A1A1A', 8.66],
    ['#777', '#FFFFFF', 4.48],
  ])('%s with %s: %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // Exact equality holds because the two luminances are sorted before dividing, so the argument
    // order drops out.
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  // Each case sends a single role, and the other half of its pair is chosen to suit it. For
  // #777777, white reaches 4.48:1 and black about 4.69:1, so black wins. A default background is
  // kept if the sent text reads on it, as with white on #09364D.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a light primary without its text: black', { primary: '#FFEB3B' }, { 'primary-contrast': '#000000' }],
    [
      'a dark secondary without its text: white',
      { secondary: '#3A0CA3' },
      { 'secondary-contrast': '#FFFFFF' },
    ],
    [
      'a mid grey without its text: the better of the two',
      { primary: '#777777' },
      { 'primary-contrast': '#000000' },
    ],
    ['dark text without its primary: the default', { primary_text: '#FFFFFF' }, { primary: '#09364D' }],
    ['black text without its primary: white under it', { primary_text: '#000000' }, { primary: '#FFFFFF' }],
    ['black text without its secondary: white', { secondary_text: '#111111' }, { secondary: '#FFFFFF' }],
    ['a light menu icon: black on it', { menu_icon: '#FFEB3B' }, { 'menuicon-contrast': '#000000' }],
  ])('%s', async (_case, sent, expected) => {
    await configure(sent);
    for (const [name, value] of Object.entries(expected)) expect(slot(name)).toBe(value);
    // Both pairs are measured in each case, including the one built entirely from defaults.
    for (const [background, text] of [
      ['primary', 'primary-contrast'],
      ['secondary', 'secondary-contrast'],
    ])
      expect(contrastRatio(slot(background), slot(text))).toBeGreaterThanOrEqual(4.5);
    // Only pairs whose two colours were both sent are logged, and no case here sends both.
    expect(log.lines).toEqual([]);
  });

  // The record of logged pairs lasts as long as the module, not the test. Another test that draws
  // this same pair earlier in the file would leave the log empty here.
  it("draws a provider's own pair under 4.5:1 as sent, and writes it to the log once", async () => {
    const cores = { ...CORES, secondary: '#FF6F00', secondary_text: '#FFFFFF' };
    await configure(cores);
    await configure(cores);
    expect(slot('secondary')).toBe('#FF6F00');
    expect(slot('secondary-contrast')).toBe('#FFFFFF');
    expect(log.lines).toEqual([
      'warn provider colours under 4.5:1, drawn as sent: secondary #FF6F00 with secondary_text #FFFFFF: 2.79:1',
    ]);
  });

  it('changes none of the colours a provider set, and names its pairs under 4.5:1', () => {
    const applied = checkedColors(CORES)!;
    const { cores, menuIconText, lowPairs } = colorChecks(CORES, applied, isHexColor);
    // Identity matters, not just equal content: `configure` compares the two objects to decide
    // whether the theme must be applied a second time.
    expect(cores).toBe(applied);
    expect(menuIconText).toBe('#FFFFFF');
    expect(lowPairs).toEqual(['secondary #006690 with secondary_text #000000: 3.30:1']);
  });
});

describe('checkedColors', () => {
  // A bad value is replaced by the slot's default, never repaired: `112233` does not gain a "#",
  // and the text after a valid colour is not cut off. `toMatchObject` compares only the slot named
  // in the row.
  it.each([
    ['#RRGGBB kept', { primary: '#0a0B0c' }, { primary: '#0a0B0c' }],
    ['#RGB kept', { primary: '#abc' }, { primary: '#abc' }],
    ['a number', { primary: 5 }, { primary: '#09364D' }],
    ['url()', { secondary: 'url(https://isp.example/x.png)' }, { secondary: '#006690' }],
    ['a colour name', { primary_text: 'red' }, { primary_text: '#FFFFFF' }],
    ['five digits', { primary: '#12345' }, { primary: '#09364D' }],
    ['eight digits', { primary: '#11223344' }, { primary: '#09364D' }],
    ['no "#"', { primary: '112233' }, { primary: '#09364D' }],
    ['a trailing semicolon', { primary: '#112233;color:red' }, { primary: '#09364D' }],
    ['var()', { secondary_text: 'var(--x)' }, { secondary_text: '#FFFFFF' }],
  ])('%s', (_why, cores, expected) => {
    expect(checkedColors(cores)).toMatchObject(expected);
  });

  it('fills every missing slot with its default and leaves menu_icon out unless it is a colour', () => {
    expect(checkedColors({})).toEqual({
      primary: '#09364D',
      primary_text: '#FFFFFF',
      secondary: '#006690',
      secondary_text: '#FFFFFF',
    });
    // `toEqual` ignores keys that hold undefined, so the absence of the key itself is checked
    // separately.
    expect(checkedColors({ menu_icon: 'url(x)' })).not.toHaveProperty('menu_icon');
    expect(checkedColors({ menu_icon: '#F0F' })).toHaveProperty('menu_icon', '#F0F');
  });

  // `it.each` spreads each row into arguments, so `[[]]` passes an empty array. Null makes
  // `configure` leave the slots alone, whereas an empty object would fill them with defaults.
  it.each([[null], [undefined], ['#112233'], [5], [[]], [['#112233']]])(
    '%j is no colours at all',
    (cores) => {
      expect(checkedColors(cores)).toBeNull();
    },
  );
});
