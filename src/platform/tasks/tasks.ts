// Named background tasks: spawned with an entry and two handlers (messages
// received, ready), addressed and killed by name. A task shares nothing with
// its spawner: lists go in, byte arrays come out, each as its own message.
import { PlatformHolder } from '@/platform/platform_holder';
import { Clock } from '@/toolkit/clock';

/** The task's side of the channel. */
export interface TaskContext {
  /** Sets the one handler of the messages sent to the task by name. */
  listen(handler: (message: readonly unknown[]) => void): void;
  /** Sends one byte array back; dropped once the task is killed. */
  send(bytes: Uint8Array): void;
  /** True once the task was killed: a loop asks for no further work. */
  readonly killed: boolean;
}

export type TaskEntry = (context: TaskContext) => void;

export interface TaskHandlers {
  onMessage(bytes: Uint8Array): void;
  /** Runs once, after the entry has set up its side. */
  onReady(): void;
}

export interface TaskRunner {
  /** Starts a task under `name`; a task already under that name is killed first. */
  spawn(name: string, entry: TaskEntry, handlers: TaskHandlers): void;
  /** Hands the list to the task's listener; answers false when no task has that name. */
  send(name: string, message: readonly unknown[]): boolean;
  /** Ends the task: nothing it sends arrives any more. Unknown names do nothing. */
  kill(name: string): void;
  isRunning(name: string): boolean;
}

interface Running {
  killed: boolean;
  listener: ((message: readonly unknown[]) => void) | null;
  readonly cancels: Set<() => void>;
}

/**
 * Tasks beside the page, every hand-over a turn of the clock later, as a port
 * would deliver it. The frame tasks need the page's media elements, which a
 * worker does not have, so this is also what the phone's web view runs.
 */
export class LocalTasks implements TaskRunner {
  private readonly _tasks = new Map<string, Running>();

  spawn(name: string, entry: TaskEntry, handlers: TaskHandlers): void {
    this.kill(name);
    const task: Running = { killed: false, listener: null, cancels: new Set() };
    this._tasks.set(name, task);
    const context: TaskContext = {
      listen: (handler) => {
        task.listener = handler;
      },
      send: (bytes) => this._later(task, () => handlers.onMessage(bytes)),
      get killed() {
        return task.killed;
      },
    };
    this._later(task, () => {
      entry(context);
      this._later(task, () => handlers.onReady());
    });
  }

  send(name: string, message: readonly unknown[]): boolean {
    const task = this._tasks.get(name);
    if (!task) return false;
    this._later(task, () => task.listener?.(message));
    return true;
  }

  kill(name: string): void {
    const task = this._tasks.get(name);
    if (!task) return;
    task.killed = true;
    for (const cancel of task.cancels) cancel();
    task.cancels.clear();
    this._tasks.delete(name);
  }

  isRunning(name: string): boolean {
    return this._tasks.has(name);
  }

  private _later(task: Running, run: () => void): void {
    if (task.killed) return;
    const cancel = Clock.current.timeout(() => {
      task.cancels.delete(cancel);
      if (!task.killed) run();
    }, 0);
    task.cancels.add(cancel);
  }
}

/** Test double on the fake clock: the same hand-overs, and a record of what was asked. */
export class MemoryTasks extends LocalTasks {
  readonly spawned: string[] = [];
  readonly sent: Array<{ name: string; message: readonly unknown[] }> = [];
  readonly killedNames: string[] = [];

  override spawn(name: string, entry: TaskEntry, handlers: TaskHandlers): void {
    this.spawned.push(name);
    super.spawn(name, entry, handlers);
  }

  override send(name: string, message: readonly unknown[]): boolean {
    this.sent.push({ name, message });
    return super.send(name, message);
  }

  override kill(name: string): void {
    if (this.isRunning(name)) this.killedNames.push(name);
    super.kill(name);
  }
}

export const Tasks = new PlatformHolder<TaskRunner>('background tasks', () => new LocalTasks());
