/**
 * What a screen does once one of its calls to the service has ended. A mutation hook runs it
 * after its own invalidations, for every call, also for one that ends after the screen has gone
 * (so a reader still learns that what they asked for failed).
 */
export interface MutationOutcome<Result = unknown, Variables = void> {
  onSuccess?: (result: Result, variables: Variables) => void;
  onError?: (failure: Error, variables: Variables) => void;
}
