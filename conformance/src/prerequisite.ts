import { CheckSkipped, skip } from './verdict.ts';

/**
 * Something several checks need, made once. The check that owns it sees its failure as it is; the
 * others are skipped with the reason, so that one broken promise is reported once.
 */
export class Prerequisite<T> {
  private made?: Promise<T>;

  constructor(
    private readonly what: string,
    private readonly make: () => Promise<T>,
  ) {}

  /** For the check that stands for this prerequisite. */
  own(): Promise<T> {
    this.made ??= this.make();
    return this.made;
  }

  async get(): Promise<T> {
    try {
      return await this.own();
    } catch (error) {
      if (error instanceof CheckSkipped) throw error;
      return skip(`needs ${this.what}, which failed: ${(error as Error).message}`);
    }
  }
}
