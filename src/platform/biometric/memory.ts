import type { AuthenticateOptions, LocalAuthentication } from './types';

/**
 * Answers prompts from a script, in order, and records each reason. A prompt can be held open
 * with `holdNextPrompt`, which gives the function that answers it.
 */
export class ScriptedLocalAuthentication implements LocalAuthentication {
  readonly reasons: string[] = [];
  /** The availability answer, or the error the check rejects with. */
  supported: boolean | Error = true;
  /** Each prompt takes the first: true, false, or an error to reject with; empty means false. */
  readonly answers: (boolean | Error)[] = [];
  private _held: ((answer: boolean | Error) => void) | null = null;
  private _holdNext = false;

  get openPrompts(): number {
    return this._held ? 1 : 0;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  authenticate({ reason }: AuthenticateOptions): Promise<boolean> {
    this.reasons.push(reason);
    if (this._holdNext) {
      this._holdNext = false;
      return new Promise<boolean>((resolve, reject) => {
        this._held = (answer) => {
          this._held = null;
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
        };
      });
    }
    const next = this.answers.shift() ?? false;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** The next prompt stays open until `answerHeldPrompt` is called. */
  holdNextPrompt(): void {
    this._holdNext = true;
  }

  answerHeldPrompt(answer: boolean | Error): void {
    if (!this._held) throw new Error('No prompt is open');
    this._held(answer);
  }
}
