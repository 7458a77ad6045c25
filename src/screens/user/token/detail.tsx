import React from 'react';
import { jsonTextForm } from '../../../models/json';
import { Login, Token } from '../../../models/token';
import { Routes } from '../../../route/routes';
import { useCustomAppBar } from '../../../utils/custom_app_bar';
import { myDateWithTimeFormat } from '../../../utils/date_format';
import { debugLog } from '../../../utils/log';
import { PageNotFoundScreen } from '../../errors/404';
import { TileList, TileRow } from './tile_item';

export function TokenDetailScreen({ token }: { token: unknown }) {
  if (!(token instanceof Token)) return <PageNotFoundScreen name={Routes.tokenView} />;
  return <TokenDetail token={token} />;
}

/** A gate time as shown; a missing time, or one the backend wrote unreadably, shows empty. */
function gateTime(time: Login | undefined): string {
  if (time?.date === undefined) return '';
  try {
    return myDateWithTimeFormat(time.date);
  } catch (error) {
    debugLog('Error formatting token time: ', error);
    return '';
  }
}

function TokenDetail({ token }: { token: Token }) {
  useCustomAppBar(`Token: ${jsonTextForm(token.tokenID)}`);
  const rows: TileRow[] = [
    ['Token ID:', token.tokenID ?? ''],
    ['Name:', token.visitor ?? ''],
    ['Email:', token.visitorsEmail ?? ''],
    ['Reason:', token.reason ?? ''],
    ['Number of Visitor:', jsonTextForm(token.visitorNo)],
    ['Status:', token.status ?? ''],
    ['Generated:', gateTime(token.generated)],
    ['Logged In:', gateTime(token.login)],
    ['Logged Out:', gateTime(token.logOut)],
  ];
  return <TileList rows={rows} highlightUnused />;
}
