import fs from 'node:fs';
import https from 'node:https';

// The yardstick: a bare Node HTTPS server that answers each path with bytes recorded from the
// real server, with the same certificate and content type, and does nothing else.
//   node bareServer.ts <port> <answers.json> <key.pem> <cert.pem>
const [port, answersFile, keyFile, certFile] = process.argv.slice(2);
const answers = new Map<string, Buffer>(
  Object.entries(JSON.parse(fs.readFileSync(answersFile, 'utf8')) as Record<string, string>).map(([url, body]) => [url, Buffer.from(body)]),
);

const server = https.createServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) }, (req, res) => {
  const body = answers.get(req.url ?? '');
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
server.listen(Number(port), '127.0.0.1', () => console.log('ready'));
process.once('SIGTERM', () => server.close(() => process.exit(0)));
