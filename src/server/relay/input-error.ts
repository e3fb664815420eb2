/** Bad input, answered with `status` and the server's error form carrying `message`. */
export class InputError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
