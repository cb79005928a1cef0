import { startInSteps } from './startInSteps.web';

describe('the first view’s modules, evaluated a step a task', () => {
  test('runs the steps in order, none in the caller’s task, each in a task of its own', async () => {
    const ran: string[] = [];
    // A microtask queued by a step runs before the next task: between two steps only if they
    // run in tasks of their own.
    const step = (name: string) => () => {
      ran.push(name);
      queueMicrotask(() => ran.push(`${name} done`));
    };
    const finished = new Promise<void>((resolve) =>
      startInSteps([step('a'), step('b'), step('c'), resolve]),
    );
    expect(ran).toEqual([]);
    await finished;
    expect(ran).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
  });
});
