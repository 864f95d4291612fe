/*
 * Tests components whose code arrives later: what is drawn while waiting, how failed downloads are
 * retried, and how preloads are spread over free moments. Most tests control time themselves,
 * through promises settled by hand, fake timers or a scheduler that hands out moments. The last
 * ones read the route files as text, to hold the app's routes to loading their screens lazily.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Text } from 'react-native';

import {
  lazyComponent,
  preloadInTurn,
  preloadLazyComponents,
  preloadWhenIdle,
  type Scheduler,
} from './lazyScreen';

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>{`Hello ${name}`}</Text>;
}

function StandIn({ name }: Props) {
  return <Text>{`Waiting for ${name}`}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs at once, so resolve is already set when the object is returned.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// Several tests switch to fake timers and leave them on; the next test must start with real ones.
afterEach(() => jest.useRealTimers());

test('draws the stand-in with the same properties until the code arrives, then the component with them', async () => {
  const arrival = deferred<typeof Greeting>();
  const Lazy = lazyComponent(() => arrival.promise, StandIn);
  render(<Lazy name="Ada" />);
  expect(screen.getByText('Waiting for Ada')).toBeTruthy();
  await act(async () => arrival.resolve(Greeting));
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(screen.queryByText('Waiting for Ada')).toBeNull();
});

test('once the code is there, every later use draws the component at once', async () => {
  const load = jest.fn(async () => Greeting);
  const Lazy = lazyComponent(load, StandIn);
  // Awaited before the render, so the first draw already has the component, and the one load
  // serves the definition, the preload and the drawing.
  await Lazy.preload();
  render(<Lazy name="Grace" />);
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed download is tried again, each time later, while the component shows', async () => {
  jest.useFakeTimers();
  // Three failures and then a success, so the test passes through three waits before the greeting
  // shows.
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockRejectedValueOnce(new Error('offline'))
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const Lazy = lazyComponent(load, StandIn);
  render(<Lazy name="Lin" />);
  // Lets the rejection be handled and the first retry timer be set; the clock can only advance a
  // timer that exists.
  await act(async () => {});
  // The first attempt began when it was defined (a phone takes its code at once); the showing waited on it.
  expect(load).toHaveBeenCalledTimes(1);
  // Each pair of steps stops 1 ms short of a retry and then reaches it: 999 + 1 = 1000 ms for the
  // second call, 1999 + 1 = 2000 ms for the third. The fourth is due after 4000 ms, so 3999 still
  // leaves three calls.
  for (const [waitMs, calls] of [
    [999, 1],
    [1, 2],
    [1999, 2],
    [1, 3],
    [3999, 3],
  ] as const) {
    await act(async () => jest.advanceTimersByTime(waitMs));
    expect(load).toHaveBeenCalledTimes(calls);
    expect(screen.getByText('Waiting for Lin')).toBeTruthy();
  }
  await act(async () => jest.advanceTimersByTime(1));
  expect(load).toHaveBeenCalledTimes(4);
  expect(screen.getByText('Hello Lin')).toBeTruthy();
});

test('no retry outlives the component', async () => {
  jest.useFakeTimers();
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValue(new Error('offline'));
  const Lazy = lazyComponent(load, StandIn);
  const view = render(<Lazy name="Ida" />);
  await act(async () => {});
  // Counted after mounting, so the check is about calls added later and not about how many
  // attempts the start makes.
  const calls = load.mock.calls.length;
  view.unmount();
  // A minute is far beyond the first waits of 1, 2 and 4 seconds, so a surviving retry would have
  // fired.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(load).toHaveBeenCalledTimes(calls);
});

test('preloading fetches every lazy component once, whatever failed before', async () => {
  const first = jest.fn(async () => Greeting);
  const second = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const One = lazyComponent(first, StandIn);
  const Two = lazyComponent(second, StandIn);
  await preloadLazyComponents();
  await preloadLazyComponents();
  expect(first).toHaveBeenCalledTimes(1);
  // One failure and one success. The second preloadLazyComponents adds no call for either
  // component, since both have arrived by then.
  expect(second).toHaveBeenCalledTimes(2);
  render(
    <>
      <One name="one" />
      <Two name="two" />
    </>,
  );
  expect(screen.getByText('Hello one')).toBeTruthy();
  expect(screen.getByText('Hello two')).toBeTruthy();
});

/** A scheduler whose moments the test hands out one at a time. */
function handOutMoments() {
  const waiting: (() => void)[] = [];
  // Queues the task instead of running it, so a test can see that something is waiting before it
  // lets it run. The returned function withdraws the task.
  const whenFree: Scheduler = (task) => {
    waiting.push(task);
    return () => waiting.splice(waiting.indexOf(task), 1);
  };
  const giveMoment = async () => {
    // Taken off the queue before it runs, so whatever the task leads to is queued as a new entry.
    const task = waiting.shift();
    if (!task) throw new Error('nothing waits for a moment');
    task();
    // Let the preload settle and the next one ask for its moment.
    await act(async () => undefined);
  };
  return { whenFree, giveMoment, waiting };
}

test('preloads in turn: one at each free moment, the next only once the one before has settled', async () => {
  const order: string[] = [];
  const slow = deferred<void>();
  const preloads = [
    jest.fn(async () => void order.push('one')),
    jest.fn(() => {
      order.push('two');
      // Stays pending until the test resolves it, which holds back the third preload.
      return slow.promise;
    }),
    jest.fn(async () => {
      // Recorded before the throw, so the failed preload still appears in the order.
      order.push('three');
      throw new Error('offline');
    }),
    jest.fn(async () => void order.push('four')),
  ];
  const moments = handOutMoments();
  preloadInTurn(preloads, moments.whenFree);
  // Calling preloadInTurn runs nothing by itself; even the first preload waits for a moment.
  expect(order).toEqual([]);

  await moments.giveMoment();
  await moments.giveMoment();
  expect(order).toEqual(['one', 'two']);
  // The third waits for the second to settle before it even asks for a moment.
  expect(moments.waiting).toHaveLength(0);

  await act(async () => slow.resolve());
  await moments.giveMoment();
  // A failed preload does not stop the rest.
  await moments.giveMoment();
  expect(order).toEqual(['one', 'two', 'three', 'four']);
  expect(moments.waiting).toHaveLength(0);
});

test('preloading in turn stops when told, including the moment it waits for', async () => {
  const preloads = [jest.fn(async () => undefined), jest.fn(async () => undefined)];
  const moments = handOutMoments();
  const stop = preloadInTurn(preloads, moments.whenFree);
  await moments.giveMoment();
  // The first preload has settled and the second has asked for its moment, so stop() has a waiting
  // task to withdraw.
  expect(moments.waiting).toHaveLength(1);
  stop();
  expect(moments.waiting).toHaveLength(0);
  expect(preloads[1]).not.toHaveBeenCalled();
});

test('preloading when idle fetches the named screens, first of all, once the first screen has had a second', async () => {
  jest.useFakeTimers();
  const order: string[] = [];
  const named = ['drink', 'bag', 'sign-in'].map((name) => jest.fn(async () => void order.push(name)));
  // Not yet defined as a lazy component anywhere: only naming it gets it fetched.
  const stop = preloadWhenIdle(named);
  await act(async () => jest.advanceTimersByTime(900));
  expect(order).toEqual([]);
  // Ten separate steps rather than one jump of 10 seconds: each preload must settle, which takes
  // promise callbacks, before the next one sets its timer, and those callbacks cannot run in the
  // middle of a single advance.
  for (let moment = 0; moment < 10; moment += 1) await act(async () => jest.advanceTimersByTime(1000));
  expect(order).toEqual(['drink', 'bag', 'sign-in']);
  named.forEach((preload) => expect(preload).toHaveBeenCalledTimes(1));
  // Ends whatever is still queued, so it does not run on after this test.
  stop();
});

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const ROUTES = join(__dirname, '..', 'routes');
/**
 * Read while the tests are being defined, because test.each needs its table then; a new route file
 * gets its own test without being listed here.
 */
const laterRoutes = routeFiles(ROUTES)
  .map((file) => relative(ROUTES, file))
  .filter((file) => !['_layout.tsx', 'index.tsx'].includes(file));

// The first screen's code must not carry every other screen: each later route takes its screen with lazyScreen.
test.each(laterRoutes)('the route %s imports no screen module statically', (file) => {
  const source = readFileSync(join(ROUTES, file), 'utf8');
  // The m flag lets ^ match at every line, and [^;]* runs across line breaks, so an import spread
  // over several lines is caught too. A dynamic import('…/screens/…') has no from clause and is
  // allowed.
  expect(source).not.toMatch(/^import[^;]*from\s+['"][^'"]*\/screens\//m);
  expect(source).not.toMatch(/require\(\s*['"][^'"]*\/screens\//);
});
