import type { MessagesController } from './MessagesController';

interface Entry {
  readonly controller: MessagesController;
  watchers: number;
}

/**
 * One `MessagesController` per open conversation, shared by every screen
 * that watches it: started by its first watcher, disposed once the last one
 * has gone (after the current turn, so a screen that re-subscribes at once
 * keeps it).
 */
export class MessagesFamily {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly create: (conversationId: number) => MessagesController) {}

  /** The conversation's controller, made (not started) when there is none. */
  get(conversationId: number): MessagesController {
    let entry = this.entries.get(conversationId);
    if (entry === undefined || entry.controller.isDisposed) {
      entry = { controller: this.create(conversationId), watchers: 0 };
      this.entries.set(conversationId, entry);
    }
    return entry.controller;
  }

  /** The conversations open now (watched by a screen). */
  openConversations(): number[] {
    return [...this.entries.values()].filter((e) => e.watchers > 0).map((e) => e.controller.conversationId);
  }

  /** Starts watching `controller`; answers the way to stop. */
  retain(controller: MessagesController): () => void {
    const entry = this.entries.get(controller.conversationId);
    if (entry === undefined || entry.controller !== controller || controller.isDisposed) return () => undefined;
    entry.watchers += 1;
    controller.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.watchers -= 1;
      if (entry.watchers > 0) return;
      void Promise.resolve().then(() => {
        if (entry.watchers > 0 || this.entries.get(controller.conversationId) !== entry) return;
        this.entries.delete(controller.conversationId);
        controller.dispose();
      });
    };
  }

  /** Disposes every controller (at sign-out): the next session makes its own. */
  disposeAll(): void {
    for (const entry of this.entries.values()) entry.controller.dispose();
    this.entries.clear();
  }
}
