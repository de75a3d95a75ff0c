// Calls to the billing service made as another phone of the demo project would make them.
import assert from 'node:assert/strict';
import { URLSearchParams } from 'node:url';
import { DEMO, SERVICE_URL } from './harness.mjs';

/** The answer's text to `operation` with `fields` and the demo login's credentials. */
export async function serviceText(operation, fields) {
  const query = new URLSearchParams({
    ...fields,
    username: DEMO.user,
    password: DEMO.password,
    pjt: DEMO.project,
  });
  const answer = await fetch(`${SERVICE_URL}${DEMO.project}/productapi/${operation}?${query}`);
  assert.equal(answer.status, 200, `${operation} answered ${answer.status}`);
  return answer.text();
}

/** The answer to `operation`, read as JSON. */
export async function serviceCall(operation, fields) {
  return JSON.parse(await serviceText(operation, fields));
}
