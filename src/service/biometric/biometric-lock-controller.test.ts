/*
 * Runs the lock gate's controller without React, over ports that a test works by hand: a scripted
 * system prompt, a lifecycle whose events the test emits, and a stored switch that can hold a
 * value or an error. A test queues or holds the prompt's answer, attaches the gate, waits for the
 * pending work to finish, then compares the view, the state and the prompts opened so far. The
 * stored switch and the live one are separate here, as they are in the app, so a test can change
 * either alone. The order matters: a prompt can open during the wait after attaching, so its
 * answer has to be arranged before.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { LocalAuthError } from '../../platform/biometric';
import { ScriptedLocalAuthentication } from '../../platform/biometric/memory';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { BiometricLockController, lockGateView, type LockGatePorts, type LockGateState } from './biometric-lock-controller';
import { BiometricService } from './biometric-service';

/**
 * A timer callback runs after the promise callbacks already queued, so the chain of awaits from
 * reading the switch to opening the prompt has finished by then. A held prompt stays pending
 * through it.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An Error passed as the stored value makes the read reject. The language defaults to Russian, so
 * a test that expects English texts has to ask for them.
 */
function setUp(stored: boolean | Error, { language = 'ru' as AppLanguage } = {}) {
  const container = new ProviderContainer();
  // The controller both writes and watches this holder, so its own setRequired comes back to it as
  // a change, just like one made by the settings.
  const required = new StateHolder(container, false);
  const auth = new ScriptedLocalAuthentication();
  const lifecycle = new ManualLifecycle();
  let switchValue: boolean | Error = stored;
  let drops = 0;
  const ports: LockGatePorts = {
    readEnabled: async () => {
      if (switchValue instanceof Error) throw switchValue;
      return switchValue;
    },
    // Closures over the same holder and the same lifecycle that the test receives, so what the
    // test sets or emits reaches the controller directly.
    requiredValue: () => required.value,
    setRequired: (v) => required.set(v),
    watchRequired: (l) => container.watch(required.state, l),
    // The real service sits between the controller and the scripted prompt, so platform errors
    // reach the controller already turned into a BiometricException.
    authenticate: (reason) => new BiometricService(auth).authenticate(reason),
    onLifecycle: (l) => lifecycle.subscribe(l),
    dropPushedPages: () => void drops++,
  };
  const gate = new BiometricLockController(ports, () => lookupAppLocalizations(language));
  return {
    gate,
    auth,
    lifecycle,
    required,
    drops: () => drops,
    storeNow: (v: boolean | Error) => (switchValue = v),
    view: () => lockGateView(gate.state),
    // Leaves out the loading flag, which the view covers. The argument's default is read at each
    // call, so a bare pick() gives the state of that moment.
    pick: (s: LockGateState = gate.state) => ({ unlocked: s.unlocked, required: s.required, authenticating: s.authenticating, error: s.errorMessage }),
  };
}

describe('BiometricLockController at start', () => {
  it('shows the loading screen until the switch is read, then the page when the lock is off', async () => {
    const f = setUp(false);
    f.gate.attach();
    // Checked before any await: attach has started the read but cannot have its result yet.
    expect(f.view()).toBe('loading');
    await settle();
    expect(f.view()).toBe('content');
    expect(f.required.value).toBe(false);
    expect(f.auth.reasons).toEqual([]);
  });

  it('with the lock on opens the prompt at once over the lock page, and a confirmation shows the page', async () => {
    const f = setUp(true);
    // Holding the prompt freezes the controller between setting the authenticating flag and
    // clearing it, the only way to look at the state in between.
    f.auth.holdNextPrompt();
    f.gate.attach();
    await settle();
    expect(f.required.value).toBe(true);
    expect(f.view()).toBe('lock');
    expect(f.pick()).toEqual({ unlocked: false, required: true, authenticating: true, error: null });
    expect(f.auth.reasons).toEqual(['Разблокируйте Zentavo']);
    f.auth.answerHeldPrompt(true);
    await settle();
    expect(f.view()).toBe('content');
    expect(f.pick()).toEqual({ unlocked: true, required: true, authenticating: false, error: null });
  });

  // The language is English, yet two rows expect Russian: platform failures carry their fixed
  // Russian text, while a refusal is looked up in the current language. The TypeError is no
  // BiometricException, so it shows as String(e), with its class name in front.
  it.each<[string, boolean | Error, string]>([
    ['a cancelled prompt', false, 'Could not verify identity'],
    ['a device without biometrics', new LocalAuthError('NotEnrolled', 'none'), 'На устройстве не настроена биометрия. Добавьте отпечаток или Face ID в настройках системы'],
    ['a device without a screen lock', new LocalAuthError('PasscodeNotSet', 'none'), 'Сначала установите код блокировки экрана в настройках устройства'],
    ['a failure of another kind', new TypeError('bridge gone'), 'TypeError: bridge gone'],
  ])('%s leaves it locked with its message and the button ready', async (_name, answer, message) => {
    const f = setUp(true, { language: 'en' });
    f.auth.answers.push(answer);
    f.gate.attach();
    await settle();
    expect(f.view()).toBe('lock');
    expect(f.pick()).toEqual({ unlocked: false, required: true, authenticating: false, error: message });
    f.auth.answers.push(true);
    // The same call the lock page's button makes. It clears the old error before opening the
    // prompt, so a success leaves none behind.
    await f.gate.unlock();
    expect(f.view()).toBe('content');
    expect(f.pick().error).toBeNull();
  });

  // The switch is read twice at the start: once by the bootstrap, and again by unlock because the
  // preference is still unknown. Both reads fail, and a failed second read still lets the prompt
  // open, so a broken store does not shut the owner out.
  it('stays locked when the switch cannot be read, and a confirmation still opens it', async () => {
    const f = setUp(new Error('store gone'));
    f.gate.attach();
    await settle();
    expect(f.view()).toBe('lock');
    expect(f.required.value).toBe(true);
    expect(f.auth.reasons).toHaveLength(1);
    f.auth.answers.push(true);
    await f.gate.unlock();
    expect(f.view()).toBe('content');
  });

  it('an unreadable switch that later reads off opens without a prompt', async () => {
    const f = setUp(new Error('store gone'));
    f.gate.attach();
    await settle();
    f.storeNow(false);
    // This time the read succeeds with off. The live switch goes to false, the gate hears that
    // change and opens, and unlock returns before it reaches the prompt; the one reason counted
    // below is from the start.
    await f.gate.unlock();
    expect(f.view()).toBe('content');
    expect(f.required.value).toBe(false);
    expect(f.auth.reasons).toHaveLength(1);
  });

  it('a gate that left before the switch was read reads it again when shown', async () => {
    const f = setUp(true);
    f.gate.attach();
    f.gate.dispose();
    // The wait lets the first read finish while the gate is away, which resets the started flag.
    // Without that reset the second attach would only subscribe again and the loading screen would
    // stay.
    await settle();
    expect(f.view()).toBe('loading');
    expect(f.auth.reasons).toEqual([]);
    f.auth.answers.push(true);
    f.gate.attach();
    await settle();
    expect(f.view()).toBe('content');
  });
});

describe('BiometricLockController and the lifecycle', () => {
  // Getting here uses up one prompt, so the counts of reasons in the tests below begin at 1.
  async function unlocked() {
    const f = setUp(true);
    f.auth.answers.push(true);
    f.gate.attach();
    await settle();
    expect(f.view()).toBe('content');
    return f;
  }

  // Either event is enough to lock. The count of reasons stays at 1 because going away opens no
  // prompt; that waits for the return.
  it.each(['paused', 'hidden'] as const)('%s locks and drops the pushed pages', async (event) => {
    const f = await unlocked();
    f.lifecycle.emit(event);
    expect(f.view()).toBe('lock');
    expect(f.drops()).toBe(1);
    expect(f.auth.reasons).toHaveLength(1);
  });

  it('coming back opens the prompt by itself, and another resume does not open a second one', async () => {
    const f = await unlocked();
    f.lifecycle.emit('hidden');
    f.lifecycle.emit('paused');
    f.auth.holdNextPrompt();
    f.lifecycle.emit('resumed');
    // The first resume sets the authenticating flag before its first await, so this one, with
    // nothing awaited in between, already finds it set and is ignored.
    f.lifecycle.emit('resumed');
    await settle();
    expect(f.auth.reasons).toHaveLength(2);
    expect(f.gate.state.authenticating).toBe(true);
    f.auth.answerHeldPrompt(true);
    await settle();
    expect(f.view()).toBe('content');
  });

  it('the background and foreground changes the prompt itself causes neither lock again nor prompt twice', async () => {
    const f = await unlocked();
    f.lifecycle.emit('paused');
    f.auth.holdNextPrompt();
    f.lifecycle.emit('resumed');
    await settle();
    // The system prompt covers the app: the platform reports it as going away and coming back.
    f.lifecycle.emit('hidden');
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    f.auth.answerHeldPrompt(true);
    await settle();
    expect(f.view()).toBe('content');
    // One prompt from the start and one from the first resume: 2. The resume that came while the
    // prompt was open added none.
    expect(f.auth.reasons).toHaveLength(2);
  });

  it('a prompt answered after the gate has gone changes nothing', async () => {
    const f = await unlocked();
    f.lifecycle.emit('paused');
    f.auth.holdNextPrompt();
    f.lifecycle.emit('resumed');
    await settle();
    f.gate.dispose();
    // The answer is a confirmation, but unlock checks after the prompt whether the gate is still
    // on screen and drops the result, so unlocked stays false.
    f.auth.answerHeldPrompt(true);
    await settle();
    expect(f.pick()).toMatchObject({ unlocked: false, authenticating: true });
  });

  // A switch read as off leaves required false, and both the locking and the prompting branch ask
  // for required first.
  it('with the lock off the lifecycle changes nothing', async () => {
    const f = setUp(false);
    f.gate.attach();
    await settle();
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    expect(f.view()).toBe('content');
    expect(f.drops()).toBe(0);
    expect(f.auth.reasons).toEqual([]);
  });
});

describe('BiometricLockController and the switch', () => {
  it('turning the lock on keeps the app open until it next goes to the background', async () => {
    const f = setUp(false);
    f.gate.attach();
    await settle();
    // Set from outside, as the settings do. The start with the lock off had already put unlocked
    // at true, and this change touches only required, which is why the page stays.
    f.required.set(true);
    expect(f.view()).toBe('content');
    expect(f.pick()).toMatchObject({ required: true, unlocked: true });
    f.lifecycle.emit('paused');
    expect(f.view()).toBe('lock');
  });

  // The second column is the prompt's answer at the start: false leaves the gate locked with the
  // refusal text, true opens it. Both must end in the same state.
  it.each([
    ['locked, with an error', false],
    ['unlocked', true],
  ])('turning it off when %s opens the page and clears the error', async (_name, answer) => {
    const f = setUp(true);
    f.auth.answers.push(answer);
    f.gate.attach();
    await settle();
    f.required.set(false);
    expect(f.view()).toBe('content');
    expect(f.pick()).toEqual({ unlocked: true, required: false, authenticating: false, error: null });
    // Going to the background after the switch is off must not lock, even though the gate started
    // with the lock on.
    f.lifecycle.emit('paused');
    expect(f.view()).toBe('content');
  });
});
