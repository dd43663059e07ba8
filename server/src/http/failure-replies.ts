import { ErrorBody } from '@tessarine/contract';

/** Every failure answers in the one error form; routes spread this into their response schemas. */
export const failures = { '4xx': ErrorBody, '5xx': ErrorBody } as const;
