/*
 * Carries out a parsed care command and returns the text to print. Each move hands back the
 * request, which is printed in full under a one-word heading, while a list becomes a table. Errors
 * from the domain functions are not caught here and reach the caller.
 */
import { CareStatus } from '@tessarine/contract';
import { Check } from 'typebox/value';
import type { Db } from '../db/connect.ts';
import {
  approveCareRequest,
  completeCareRequest,
  listCareRequests,
  rejectCareRequest,
} from '../domain/care/staff-care.ts';
import { invalid } from '../domain/errors.ts';
import type { CareCommand } from './care-args.ts';
import { careDetails, careTable } from './care-output.ts';

const LISTED = 50;

export async function runCareCommand(db: Db, command: CareCommand, now: Date): Promise<string> {
  switch (command.action) {
    case 'list': {
      const { marketId, status } = command;
      // The parser accepts any text as a status. Checking it here gives an error that names the
      // wrong word, and narrows the type for the query.
      if (status !== undefined && !Check(CareStatus, status)) {
        throw invalid(`"${status}" is not a care request status.`);
      }
      return careTable(await listCareRequests(db, { marketId, status, limit: LISTED }));
    }
    case 'approve':
      return `Approved.\n\n${careDetails(await approveCareRequest(db, command.requestId, command.instructions, now))}`;
    case 'reject':
      return `Rejected.\n\n${careDetails(await rejectCareRequest(db, command.requestId, command.reason, now))}`;
    case 'complete':
      return `Completed.\n\n${careDetails(await completeCareRequest(db, command.requestId, now))}`;
  }
}
