/** Owns listeners, timers and subscriptions; dispose() undoes them all, newest first. */
export class Disposable {
  private readonly disposers: Array<() => void> = [];
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  register(dispose: () => void): () => void {
    if (this.disposedFlag) {
      dispose();
      return () => {};
    }
    this.disposers.push(dispose);
    return () => {
      const i = this.disposers.indexOf(dispose);
      if (i >= 0) {
        this.disposers.splice(i, 1);
        dispose();
      }
    };
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    while (this.disposers.length > 0) {
      const d = this.disposers.pop();
      try {
        d?.();
      } catch {
        // one failing disposer must not keep the others from running
      }
    }
  }
}
