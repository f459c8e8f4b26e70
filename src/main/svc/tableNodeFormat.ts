/** The title format of the tables in the model tree, kept in the key/value store. */
import type { FormatReply } from '../../pub/contract.ts';
import { findKeyValue, SETTING_KEYS, storeKeyValue } from '../dao/AppDAO.ts';
import type { Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';
import { tableNodeFormatArg } from './pageArgs.ts';
import { errorText } from '../utils/errorText.ts';

/** Writes only when the value changes; a refused value or a failing store answers errCode 1. */
export async function saveTableNodeFormat(db: Catalog, value: unknown): Promise<FormatReply> {
  try {
    const format = tableNodeFormatArg(value);
    await storeKeyValue(db, SETTING_KEYS.tableNodeFormat, format);
    return { errCode: 0, errDesc: '', data: format };
  } catch (err) {
    log.error('save table node format error!', err);
    return { errCode: 1, errDesc: errorText(err) };
  }
}

/** The empty text when nothing is stored or the store fails. */
export async function getTableNodeFormat(db: Catalog): Promise<string> {
  try {
    return (await findKeyValue(db, SETTING_KEYS.tableNodeFormat)) ?? '';
  } catch (err) {
    log.error('getTableNodeFormat error! ', err);
    return '';
  }
}
