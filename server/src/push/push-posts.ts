import type { Db } from '../db/database.js';

/** The signed-in user who posted a message. */
export interface PushSender {
  id: number;
  typeUser: string;
}

/** One accepted post: who sent it, when, and the known devices it was addressed to. */
export interface PushPost {
  id: string;
  sender: PushSender;
  postedAt: number;
  recipients: string[];
}

/** Who posted which message, so a message can be traced to its sender. */
export class PushPosts {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO push_posts (id, sender_id, sender_type, posted_at, recipients) VALUES (?, ?, ?, ?, ?)');
  }

  record(post: PushPost): void {
    this.insert.run(post.id, post.sender.id, post.sender.typeUser, post.postedAt, JSON.stringify(post.recipients));
  }
}
