// Stands in for the writing worker: takes forwarded requests and never answers. It prints how far each
// one came ("head", then "body" once it is whole), so that a test can kill it at that point.
import { rmSync } from 'node:fs';
import http from 'node:http';

const server = http.createServer((request) => {
  process.stdout.write('head\n');
  request.resume();
  request.once('end', () => process.stdout.write('body\n'));
});
// Left by the stand-in killed before.
rmSync(process.argv[2]!, { force: true });
server.listen(process.argv[2], () => process.stdout.write('listening\n'));
