import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';

/** How the update dialog was closed: "Later" (or dismissed), or "Download". */
export type UpdateDialogChoice = 'later' | 'download';

/** What one update dialog shows, every text already in the language of the screen that asked. */
export interface UpdateDialogContent {
  readonly title: string;
  readonly installedLine: string;
  readonly notesHeading: string;
  readonly notes: string;
  readonly laterLabel: string;
  readonly downloadLabel: string;
}

export interface UpdateDialogRequest extends UpdateDialogContent {
  readonly id: number;
  readonly close: (choice: UpdateDialogChoice) => void;
}

/**
 * The update dialogs on screen, outside React: the check puts one here and waits for its answer;
 * the outlet the shell places draws them. An automatic and a manual check may each show one.
 */
export class UpdateDialogHost extends StateHolder<readonly UpdateDialogRequest[]> {
  private _nextId = 1;

  constructor(container: ProviderContainer) {
    super(container, []);
  }

  present(content: UpdateDialogContent): Promise<UpdateDialogChoice> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (choice: UpdateDialogChoice) => {
        if (!this.value.some((r) => r.id === id)) return;
        this.set(this.value.filter((r) => r.id !== id));
        resolve(choice);
      };
      this.set([...this.value, { ...content, id, close }]);
    });
  }

  /** The outlet went away (the shell was dropped): every open dialog counts as "Later". */
  dismissAll(): void {
    for (const r of [...this.value]) r.close('later');
  }
}

export const updateDialogHostProvider = serviceProvider('updateDialogHost', (c) => new UpdateDialogHost(c));
