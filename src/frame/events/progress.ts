// placeholder: filled by the service-events work (progress events of followed task batches)
export function useProgressEvents(): void {}
