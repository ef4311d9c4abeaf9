/*
 * Caps the picture name in the path at 64 characters.
 */
import { Type } from '@sinclair/typebox';
import { Text } from './common.js';

export const picture = { params: Type.Object({ name: Text(64) }) };
