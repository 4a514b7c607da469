/*
 * Exercises lazyAdapter with a small greeter whose implementation injects a token, so a correct
 * greeting also shows that it was created with the right injector. The load function is a mock,
 * and its call count tells when and how often the implementation was fetched.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyAdapter } from './lazy-adapter';

const GREETING = new InjectionToken<string>('greeting');

abstract class Greeter {
  abstract greet(name: string): Promise<string>;
  abstract fail(): Promise<void>;
}

class RealGreeter extends Greeter {
  private greeting = inject(GREETING);
  async greet(name: string): Promise<string> {
    return `${this.greeting}, ${name}`;
  }
  async fail(): Promise<void> {
    throw new Error('no camera');
  }
}

describe('lazyAdapter', () => {
  // The adapter is made inside an injection context because lazyAdapter injects the Injector at
  // once, long before the class is loaded.
  function make(load = vi.fn(async () => RealGreeter)) {
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Olá' }] });
    const adapter = TestBed.runInInjectionContext(() => lazyAdapter<Greeter>(load));
    return { adapter, load };
  }

  it('loads the implementation on the first call only, created in the injection context', async () => {
    const { adapter, load } = make();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled and must share the one pending instance.
    const answers = await Promise.all([adapter.greet('Maria'), adapter.greet('João')]);
    expect(answers).toEqual(['Olá, Maria', 'Olá, João']);
    await adapter.greet('Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes rejections of the implementation on', async () => {
    const { adapter } = make();
    await expect(adapter.fail()).rejects.toThrow('no camera');
  });

  it('is not taken for a promise when awaited or resolved with', async () => {
    const { adapter, load } = make();
    // Promise.resolve looks up `then` on the adapter. A function there would be called as a
    // thenable, starting a load and never giving the adapter back.
    expect(await Promise.resolve(adapter)).toBe(adapter);
    expect(load).not.toHaveBeenCalled();
  });

  it('tries the load again on the next call after a failed one', async () => {
    // The first load rejects and later ones deliver the class, so two greetings take two loads.
    const load = vi
      .fn<() => Promise<typeof RealGreeter>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(RealGreeter);
    const { adapter } = make(load);
    await expect(adapter.greet('Maria')).rejects.toThrow('chunk not loaded');
    expect(await adapter.greet('Maria')).toBe('Olá, Maria');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no destroy hook: tearing its injector down loads nothing', () => {
    const load = vi.fn(async () => RealGreeter);
    TestBed.configureTestingModule({
      providers: [
        { provide: GREETING, useValue: 'Olá' },
        { provide: Greeter, useFactory: () => lazyAdapter<Greeter>(load) },
      ],
    });
    TestBed.inject(Greeter);
    // The reset destroys the injector, which calls ngOnDestroy on instances that have one.
    expect(() => TestBed.resetTestingModule()).not.toThrow();
    expect(load).not.toHaveBeenCalled();
  });
});
