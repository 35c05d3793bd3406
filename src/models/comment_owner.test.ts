/*
 * Runs the entities that comments can belong to through the `CommentOwner` interface. Three of
 * them share one set of cases; `Find` has its own suite because its count lives in a nested detail
 * that may be absent.
 */
import { describe, expect, it } from 'vitest';
import { ActivityEntity } from '@/models/activity_entity';
import { raiseComments, type CommentOwner } from '@/models/comment_owner';
import { Find } from '@/models/find';
import { InfoEntity } from '@/models/info_entity';
import { VideoEntity } from '@/models/video_entity';

const owners: [string, (json: Record<string, unknown>) => CommentOwner][] = [
  ['VideoEntity', (json) => VideoEntity.fromJson(json)],
  ['ActivityEntity', (json) => ActivityEntity.fromJson(json)],
  ['InfoEntity', (json) => InfoEntity.fromJson(json)],
];

describe.each(owners)('%s as comment owner', (name, make) => {
  it.each([
    [4, 5],
    [null, 1],
  ])('raises %s to %s', (comments, raised) => {
    const owner = make({ id: 3, comments });
    expect(owner.id).toBe(3);
    raiseComments(owner);
    expect(owner.comments).toBe(raised);
    // `CommentOwner` has no `toJson`, hence the cast. The raised count must also reach the written
    // map.
    expect((owner as unknown as { toJson(): Record<string, unknown> }).toJson().comments).toBe(
      raised,
    );
  });

  // Null is refused here although it is fine in JSON: `readFields` handles null before asking the
  // kind, whereas `checkedComments` hands it straight to `int.read`.
  it.each([1.5, Number.NaN, '3', null])('refuses %s and keeps the count', (value) => {
    const owner = make({ comments: 2 });
    expect(() => owner.setComments(value as number)).toThrow(`${name}.comments`);
    expect(owner.comments).toBe(2);
  });
});

describe('Find as comment owner', () => {
  it('offers its id and raises the count of its detail', () => {
    const find = Find.fromJson({ id: 6, detail: { comments: 2 } });
    expect(find.id).toBe(6);
    expect(find.comments).toBe(2);
    raiseComments(find);
    expect(find.detail?.comments).toBe(3);
    // The count is written inside the detail, so no second `comments` key may appear beside it.
    expect(find.toJson()).not.toHaveProperty('comments');
  });

  it('raises an unset detail count to 1', () => {
    const find = Find.fromJson({ detail: {} });
    raiseComments(find);
    expect(find.detail?.comments).toBe(1);
  });

  // The raise neither throws nor creates a detail to hold the count.
  it('raises nothing without a detail', () => {
    const find = Find.fromJson({ id: 6 });
    raiseComments(find);
    expect(find.detail).toBeNull();
    expect(find.comments).toBeNull();
  });

  it('refuses a non-integer count for its detail', () => {
    const find = Find.fromJson({ detail: { comments: 2 } });
    expect(() => find.setComments(2.5)).toThrow('FindDetail.comments');
    expect(find.comments).toBe(2);
  });
});
