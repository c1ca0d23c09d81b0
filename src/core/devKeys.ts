// Development defaults shared with the local marketplace server. A deployment
// builds with VITE_PUBLIC_KEY / VITE_PRIVATE_KEY set to its own server's values.
export const DEV_PUBLIC_KEY = 'b00f7d5aaca327f84eb0fce222f52f89fce4fd87478c9d46e14e50b2b20ded2e'
export const DEV_PRIVATE_KEY = 'cd1ecf88c6b6c52e62f491f0a4566aac7f1eaf10428d7d02bddf4b522930c0b1'
