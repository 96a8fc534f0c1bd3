// The shapes the app checks every reply by (contract/src/reply-shapes.ts) are those of the route table's reply schemas.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { replyShapesOfTable } from '@orvana/contract/describe-replies';
import { replyShapes } from '@orvana/contract/reply-shapes';

test("each JSON route's reply shape is its reply schema's (after a change of a reply or a record: npm run replies)", () => {
  assert.deepEqual(replyShapes, replyShapesOfTable());
});
