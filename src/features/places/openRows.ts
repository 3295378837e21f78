import { createContext, useContext } from 'react';

// The rows of one list whose delete action is showing: scrolling the list
// closes them. The main screen makes one for its list and hands it to its
// rows through OpenRowsContext.
export class OpenRows {
  private readonly closers = new Set<() => void>();

  // A row's delete action opened; `close` closes it again.
  opened(close: () => void): void {
    this.closers.add(close);
  }

  // It closed, or the row left the list.
  closed(close: () => void): void {
    this.closers.delete(close);
  }

  // Bound: the list takes it as its scroll handler.
  closeAll = (): void => {
    for (const close of [...this.closers]) close();
  };
}

export const OpenRowsContext = createContext<OpenRows | undefined>(undefined);

// The registry of the list the row is in; a row shown on its own has none.
export function useOpenRows(): OpenRows | undefined {
  return useContext(OpenRowsContext);
}
