import { jsonTextForm } from '@/models/json_read';
import { Token } from '@/models/token';

/**
 * The text a resident sends their visitor. Members read as the detail
 * screen shows them: an absent text is empty, an absent count "null"; an
 * estate without a stored name is left out, as the dashboard's title is.
 */
export function tokenShareMessage(token: Token, estateName: string | undefined): string {
  return [
    estateName ? `Visitor pass for ${estateName}` : 'Visitor pass',
    `Token: ${token.tokenID ?? ''}`,
    `Visitor: ${token.visitor ?? ''}`,
    `Number of Visitor: ${jsonTextForm(token.visitorNo)}`,
    `Reason: ${token.reason ?? ''}`,
    'Please show this token code at the gate.',
  ].join('\n');
}
