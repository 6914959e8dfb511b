// The browser shows no reminders, so its start never names their code: the waste
// section's chunk alone carries it (a module that two chunks import would go to
// the common one, which loads at start).
export function bootPromemoria(): void {}
