/*
 * Checks how schemaOf turns a field table of the app into a JSON shape, using two small entities
 * made here: Whole holds Part once and as a list. No kind can be derived for tags, so the cases
 * differ only in the kinds they state.
 */
import { describe, expect, it } from 'vitest';
import { defineEntity, entityOf, listOf } from '@/models/entity';
import { anyList, int, text } from '@/models/json_reader';
import { schemaOf } from './entity_schemas';

class Part extends defineEntity('Part', { id: ['id', int], name: ['name', text] }) {}
class Whole extends defineEntity('Whole', {
  id: ['id', int],
  title: ['title', text],
  part: ['part', entityOf(Part)],
  parts: ['parts', listOf(Part)],
  tags: ['tags', anyList],
}) {}

describe('schemaOf', () => {
  it('follows the app table key for key, nested entities nullable and lists as lists', () => {
    const part = { id: 'int', name: 'text' };
    expect(schemaOf(Whole.fields, { tags: 'texts' })).toEqual({
      id: 'int',
      title: 'text',
      part: { nullable: part },
      parts: { listOf: part },
      tags: 'texts',
    });
  });

  it('wants a stated kind for a list the app takes as it comes', () => {
    expect(() => schemaOf(Whole.fields)).toThrow('field tags ("tags") needs a stated kind');
  });

  it('refuses a stated kind for a key the app does not read', () => {
    // tags is stated here as well, since its missing kind would throw before the unknown key is
    // looked at.
    expect(() => schemaOf(Whole.fields, { tags: 'texts', tag: 'texts' })).toThrow(
      'no key "tag" in the app\'s table',
    );
  });
});
