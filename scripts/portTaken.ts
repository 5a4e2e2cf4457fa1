// A port that another program holds is the commonest first failure: said in one line, with what moves it.

function isTaken(error: unknown): boolean {
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') return true;
  // the development server words it without a code
  return error instanceof Error && /^Port \d+ is already in use/.test(error.message);
}

/**
 * A handler for a server's start that ends the run with that line when the port is taken; any other
 * failure goes on as it is.
 */
export function endWhenTaken(port: number, howToMove: string): (error: unknown) => never {
  return (error) => {
    if (!isTaken(error)) throw error;
    console.error(`Port ${port} is taken: ${howToMove}.`);
    process.exit(1);
  };
}
