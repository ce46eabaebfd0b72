// Console command: `npm run feedback:reply` lists unanswered feedback; `npm run feedback:reply -- 7 "已修复"`
// answers item 7. It opens the database of MOZHOU_DATA_DIR (default data/) directly, on this machine only.
import { configFromEnv } from './config';
import { openDatabase } from './db/database';
import { replyToFeedback, unansweredFeedback } from './feedbackReply';

const [idText, ...words] = process.argv.slice(2);
const db = openDatabase(configFromEnv().dataDir);
try {
  if (idText === undefined) {
    const rows = unansweredFeedback(db);
    if (rows.length === 0) console.log('no unanswered feedback');
    for (const r of rows) console.log(`${r.id}\t${r.name}\t${r.text.replace(/\s+/g, ' ').slice(0, 60)}`);
  } else if (replyToFeedback(db, Number(idText), words.join(' '))) {
    console.log(`replied to feedback ${idText}`);
  } else {
    console.error(`no feedback ${idText}, or an empty reply: usage: npm run feedback:reply -- <id> <text>`);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
