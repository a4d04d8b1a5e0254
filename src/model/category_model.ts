// The site's portfolio category list: the portfolio browser's tabs.
/* eslint-disable @typescript-eslint/no-redeclare -- each table-made record is a value and a type of one name */
import { defineEnvelope, defineRecord } from '../codec/define_record';

export function categoryModelFromJson(text: string): CategoryModel {
  return CategoryModel.fromJsonText(text);
}

export const CategoryModel = defineEnvelope('CategoryModel', () => Datum);
export type CategoryModel = InstanceType<typeof CategoryModel>;

/** One category. */
export const Datum = defineRecord('Datum', [
  ['id', 'id', 'int'],
  ['name', 'name', 'text'],
  ['slug', 'slug', 'text'],
]);
export type Datum = InstanceType<typeof Datum>;
