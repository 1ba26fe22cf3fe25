// The Markdown previewer's four starting texts.

export const basicTemplate = `# Welcome to Markdown Previewer

## What is Markdown?

Markdown is a lightweight markup language that you can use to add formatting elements to plaintext text documents.

### Features

- **Bold text** and *italic text*
- [Links](https://www.example.com)
- Lists and more!

### Code Example

\`\`\`dart
void main() {
  print('Hello, Markdown!');
}
\`\`\`

> This is a blockquote

---

Happy writing! ✨
`;

/**
 * Backticks are escaped throughout because the whole text is a template literal, where a bare one
 * would end the string. Put through renderMarkdown, the badge picture keeps its https address in
 * the remote picture attribute, while the two links to LICENSE lose theirs: a relative address
 * matches neither http, https nor mailto, so a tap on them opens nothing.
 */
export const readmeTemplate = `# Project Name

[![License: MIT](https://img.shields.io/badge/License-MIT-yellow.svg)](LICENSE)

## Description

A brief description of your project goes here.

## Features

- ✨ Feature 1
- 🚀 Feature 2
- 💡 Feature 3

## Installation

\`\`\`bash
# Clone the repository
git clone https://github.com/username/project.git

# Install dependencies
npm install
\`\`\`

## Usage

\`\`\`javascript
// Example usage
const example = require('./example');
example.run();
\`\`\`

## Contributing

Contributions are welcome! Please feel free to submit a Pull Request.

## License

This project is licensed under the MIT License - see the [LICENSE](LICENSE) file for details.

## Contact

- Author: Your Name
- Email: your.email@example.com
- GitHub: [@username](https://github.com/username)
`;

/**
 * The error code table relies on the renderer's `gfm: true`; without it the rows would come out as
 * plain text with bars. The blank line above the table keeps it apart from the heading, and the
 * row of dashes is what makes the first row a header. Inline names such as `page` need escaped
 * backticks just as the fences do.
 */
export const documentationTemplate = `# API Documentation

## Overview

This document provides comprehensive information about the API endpoints.

## Authentication

All API requests require authentication using an API key:

\`\`\`http
Authorization: Bearer YOUR_API_KEY
\`\`\`

## Endpoints

### GET /api/users

Retrieve a list of users.

**Parameters:**

- \`page\` (optional): Page number
- \`limit\` (optional): Items per page

**Response:**

\`\`\`json
{
  "users": [
    {
      "id": 1,
      "name": "John Doe",
      "email": "john@example.com"
    }
  ],
  "total": 100
}
\`\`\`

### POST /api/users

Create a new user.

**Request Body:**

\`\`\`json
{
  "name": "Jane Doe",
  "email": "jane@example.com"
}
\`\`\`

**Response:**

\`\`\`json
{
  "id": 2,
  "name": "Jane Doe",
  "email": "jane@example.com",
  "created_at": "2024-01-01T00:00:00Z"
}
\`\`\`

## Error Codes

| Code | Description |
|------|-------------|
| 400  | Bad Request |
| 401  | Unauthorized |
| 404  | Not Found |
| 500  | Server Error |

## Rate Limiting

API requests are limited to 100 requests per minute.
`;

/**
 * The blank line before each `---` matters: directly under a paragraph, the dashes would turn that
 * paragraph into a heading instead of drawing a rule. The lone `>` keeps the quote and its source
 * in one block as two paragraphs. The tags on the last line stay plain text, since a heading mark
 * must open its line and be followed by a space.
 */
export const blogTemplate = `# Blog Post Title

*Published on January 1, 2024 by Author Name*

---

## Introduction

Start your blog post with an engaging introduction that hooks your readers.

## Main Content

### Section 1

Your first main point goes here. You can include:

- Important points
- Supporting details
- Examples

### Section 2

![Image Description](https://via.placeholder.com/600x300)

Continue with your second main point. Use images to make your content more engaging.

### Section 3

> "A meaningful quote that supports your argument."
>
> — Famous Person

Add quotes to emphasize key points.

## Code Examples

If you're writing a technical blog:

\`\`\`python
def hello_world():
    print("Hello, World!")

hello_world()
\`\`\`

## Conclusion

Wrap up your blog post with a strong conclusion that summarizes your main points.

---

### About the Author

A brief bio about yourself.

**Tags:** #markdown #blogging #writing
`;
