/**
 * Base of every controller. Construction only makes observables; `onInit` runs once,
 * when the registry first hands the controller out; `onReady` after the next frame;
 * `onClose` when the registry drops it. Dropping a controller never cancels work it started.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as type keys
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;
